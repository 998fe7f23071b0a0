/** The page of a route name that the table does not know. */
export function UndefinedView({ name }: { name: string | undefined }) {
  return (
    <main className="undefined-view" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <p style={{ margin: 0, padding: 16, textAlign: 'center' }}>{`Something went wrong for ${name ?? ''}`}</p>
    </main>
  );
}
