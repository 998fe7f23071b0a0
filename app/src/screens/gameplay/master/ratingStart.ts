/** What the result entry hands the result-added page: the rating state so far. */
export interface RatingStart {
  rating: number;
  isRated: boolean;
  comment: string;
  isCommented: boolean;
}

/** Reads the route's arguments once, at the edge: a value of another kind counts as "not sent". */
export function ratingStartFrom(args: Readonly<Record<string, unknown>> | undefined): RatingStart {
  const rating = args?.['rating'];
  const comment = args?.['comment'];
  return {
    isRated: args?.['isRated'] === true,
    isCommented: args?.['isCommented'] === true,
    comment: typeof comment === 'string' ? comment : '',
    rating: typeof rating === 'number' && Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0,
  };
}
