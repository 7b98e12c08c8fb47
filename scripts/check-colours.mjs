// Colours come from the design's variables only: a literal colour in the app's components, screens and
// stylesheets, other than where styles.css names it as a variable, fails the lint with the places it
// stands. TypeScript modules are not read: the theme-color meta (pages.ts) takes a colour, not a variable.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'app/src');
const VARIABLES_FILE = path.join(sources, 'styles.css');
const LITERAL_COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)/gi;

/** The variables file's own `:root` block is where the literals belong; the rest of that file is checked like any other. */
function checkedText(file, text) {
  if (file !== VARIABLES_FILE) return text;
  const rootBlock = /^:root \{\n[\s\S]*?\n\}\n/m.exec(text);
  return rootBlock ? text.replace(rootBlock[0], (block) => block.replace(/[^\n]/g, ' ')) : text;
}

const found = [];
for (const entry of fs.readdirSync(sources, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !/\.(vue|css)$/.test(entry.name)) continue;
  const file = path.join(entry.parentPath, entry.name);
  checkedText(file, fs.readFileSync(file, 'utf8')).split('\n').forEach((line, index) => {
    for (const match of line.matchAll(LITERAL_COLOUR)) {
      found.push(`${path.relative(root, file)}:${index + 1}: ${match[0]} (use a variable of app/src/styles.css)`);
    }
  });
}

if (found.length > 0) {
  console.error(`Literal colours outside app/src/styles.css's variables:\n${found.join('\n')}`);
  process.exit(1);
}
