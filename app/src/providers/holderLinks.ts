import type { ResultModel } from '../models/ResultModel';
import type { UserModel } from '../models/UserModel';

// The account and play holders need a little of each other. Each sees the other only through the
// small interface below, so neither file imports the other, not even for a type.

/** What the play holder needs of the account: who plays, and their results. */
export interface PlayersAccount {
  readonly isLoggedIn: boolean;
  readonly user: UserModel | undefined;
  readonly results: readonly ResultModel[];
  addResult(result: ResultModel): void;
  removeResult(id: string): void;
  /** Counts a catalogue riddle opened by the player. */
  quizetaOpened(): void;
}

/** What the account holder needs of play: forgetting the player's own riddles at a log-out. */
export interface PlayersRiddles {
  logout(): Promise<void>;
}
