import type { Plugin } from 'vite';

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const PREFIX = 'virtual:ionicon/';

/**
 * Rewrites `import { a, b as c } from 'ionicons/icons'` into one import per icon. The icon set is a
 * single module, so without this every icon any screen uses is loaded with the first screen.
 */
export function splitIconImports(code: string): string | null {
  let changed = false;
  const out = code.replace(ICON_IMPORT, (_all, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => {
        const [icon, local = icon] = n.split(/\s+as\s+/).map((p) => p.trim());
        if (!/^[A-Za-z_$][\w$]*$/.test(icon!) || !/^[A-Za-z_$][\w$]*$/.test(local!)) throw new Error(`unreadable icon import: ${n}`);
        return `import ${local} from '${PREFIX}${icon}';`;
      })
      .join(' ');
  });
  return changed ? out : null;
}

/** Each icon of the icon set as a module of its own, so it loads with the screens that show it. */
export function iconModules(): Plugin {
  let icons: Record<string, unknown> | null = null;
  return {
    name: 'icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const name = id.slice(PREFIX.length + 1);
      const data = icons[name];
      if (typeof data !== 'string') throw new Error(`the icon set has no icon ${name}`);
      return `export default ${JSON.stringify(data)};`;
    },
  };
}
