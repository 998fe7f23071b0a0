import { render, screen } from '@testing-library/react';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppRoutes, routeNames } from './AppRoutes';

const srcDir = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Where the code opens a page by a literal name, and every route-shaped text of a screen's or holder's own table. */
function routeNamesUsed(): Map<string, string> {
  const used = new Map<string, string>();
  // Only a name written as a literal first argument is caught, with or without a type argument
  // before the bracket; a name passed in a variable goes unseen.
  const calls = /\b(?:pushNamed|pushReplacementNamed|popUntil)(?:<[^>]*>)?\(\s*['"`]([^'"`]*)['"`]/g;
  const tableEntries = /['"`](\/[A-Za-z][A-Za-z0-9-]*)['"`]/g;
  for (const file of sourceFiles(srcDir)) {
    const where = relative(srcDir, file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(calls)) used.set(m[1]!, where);
    // The table's own file lies under routes/, outside these folders. Counting its keys would
    // satisfy the size check below without a single page being opened.
    if (/^(screens|providers|controls|utils)\//.test(where)) for (const m of text.matchAll(tableEntries)) used.set(m[1]!, where);
  }
  return used;
}

describe('route table', () => {
  it('has a page for every name the code opens', () => {
    const used = routeNamesUsed();
    // The scan must see the app's many ways on, or it proves nothing.
    expect(used.size).toBeGreaterThan(20);
    const unknown = [...used].filter(([name]) => !(routeNames as readonly string[]).includes(name)).map(([name, file]) => `${name} (${file})`);
    expect(unknown).toEqual([]);
  });

  // The names every object inherits are no routes either: looking them up must not find a method.
  it.each(['/Home', '/home/', 'home', '', '/unknown', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])('shows the fallback page for %j', (name) => {
    const route = AppRoutes.generateRoute({ name });
    expect(route.settings.name).toBe(name);
    render(<>{route.element}</>);
    expect(screen.getByText(`Something went wrong for ${name}`, { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('keeps the settings on the page so the screen and the navigator can read them', () => {
    const route = AppRoutes.generateRoute({ name: '/fill-profile-details', args: { isEdit: true } });
    expect(route.settings).toEqual({ name: '/fill-profile-details', args: { isEdit: true } });
  });

  it('marks the two pages that refuse the system back button', () => {
    const refusing = routeNames.filter((name) => AppRoutes.generateRoute({ name }).refusesSystemBack);
    expect(refusing).toEqual(['/myQuizetaResultAdded', '/quizteaAddedScreen']);
  });
});
