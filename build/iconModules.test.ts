/*
 * Feeds source text to the icon import rewriter and compares the whole result, including the code
 * around the import.
 */
import { describe, expect, it } from 'vitest';
import { splitIconImports } from './iconModules';

describe('splitIconImports', () => {
  it.each([
    ["import { compass, flash } from 'ionicons/icons';", "import compass from 'virtual:ionicon/compass'; import flash from 'virtual:ionicon/flash';"],
    ['import {\n  star,\n  wallet as purse,\n} from "ionicons/icons"', "import star from 'virtual:ionicon/star'; import purse from 'virtual:ionicon/wallet';"],
    [
      "import { IonIcon } from '@ionic/vue';\nimport { star } from 'ionicons/icons';\nconst x = 1;",
      "import { IonIcon } from '@ionic/vue';\nimport star from 'virtual:ionicon/star';\nconst x = 1;",
    ],
  ])('%j becomes one import per icon', (source, expected) => {
    // An alias becomes the local name while the address keeps the icon's own name, and the empty
    // piece after a trailing comma is dropped.
    expect(splitIconImports(source)).toBe(expected);
  });

  it('leaves other code alone and refuses what it cannot read', () => {
    expect(splitIconImports("import { compass } from 'ionicons/icons/extra';")).toBeNull();
    // Throwing stops the build at the odd name instead of writing an import that cannot be parsed.
    expect(() => splitIconImports("import { a-b } from 'ionicons/icons';")).toThrow('unreadable icon import');
  });
});
