// Benchmarks import screen code in Node, where Vite is not there to turn pictures and styles
// into modules: a style becomes nothing, a picture its file name.
export async function load(url, context, next) {
  if (/\.css(\?.*)?$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  if (/\.(svg|png|jpe?g|gif|webp)(\?.*)?$/.test(url))
    return {
      format: 'module',
      source: `export default ${JSON.stringify(new URL(url).pathname)};`,
      shortCircuit: true,
    };
  return next(url, context);
}
