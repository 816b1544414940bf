/** What the main window shows until the application shell is mounted in its place. */
export function StartupPlaceholder() {
  return (
    <main
      data-testid="startup-placeholder"
      style={{
        height: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#e6e6ea',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontWeight: 500 }}>Orvanta</h1>
    </main>
  );
}
