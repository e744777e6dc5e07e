// Builds a script to be inlined into a page: one self-contained, minified function call.
import { rolldown } from 'rolldown';

/**
 * `entry` is a module's path, or code (with absolute imports) that has no file of its own;
 * `target` the oldest browser it must run on. `<` of a closing tag is escaped, so the text can
 * never end its script element early.
 */
export async function inlineScript(
  entry: { path: string } | { code: string },
  target: string,
): Promise<string> {
  const virtual = '\0inline-script-entry';
  const bundle = await rolldown({
    input: 'path' in entry ? entry.path : virtual,
    platform: 'browser',
    transform: { target },
    plugins:
      'code' in entry
        ? [
            {
              name: 'inline-script-entry',
              resolveId: (id) => (id === virtual ? id : null),
              load: (id) => (id === virtual ? entry.code : null),
            },
          ]
        : [],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.replace(/<\/script/gi, '<\\/script');
  } finally {
    await bundle.close();
  }
}
