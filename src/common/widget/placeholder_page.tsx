/*
 * Takes the route as a prop but reads the arguments from the navigator entry, turning them into
 * text on each render.
 */
import { useEntry } from '../../platform/navigator';
import { sp, w, h } from '../../platform/screen';

/** Stands in for a page that is not built yet: shows its route and arguments. */
export function PlaceholderPage({ route }: { route: string }) {
  const entry = useEntry();
  let args: string;
  try {
    // Missing arguments show as "null"; stringify would give undefined for them, not a string.
    args = JSON.stringify(entry.args ?? null, null, 2);
  } catch {
    // Stringify throws on a cyclic object or a BigInt, and the page must still render.
    args = String(entry.args);
  }
  return (
    <div style={{ padding: `${h(60)} ${w(20)}`, fontSize: sp(14), color: '#333' }} data-testid="placeholder">
      <div style={{ fontSize: sp(18), fontWeight: 600, marginBottom: h(12) }}>{route}</div>
      <div style={{ color: '#999', marginBottom: h(8) }}>页面建设中</div>
      <pre style={{ background: '#F5F7F9', padding: w(12), borderRadius: 8, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{args}</pre>
    </div>
  );
}
