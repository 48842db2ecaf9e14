// Node cannot load the style sheets that screens import; the node-side benchmarks reach some
// modules that import one, and need nothing of it: every .css file loads as an empty module.
export async function load(url, context, nextLoad) {
  if (url.split('?')[0].endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
