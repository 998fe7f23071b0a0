/*
 * Draws buttons with the real style sheet in place and checks sizes, colours and shadow as
 * computed styles, then clicks one to see its action run. Buttons are found by role and text, so
 * two variants can stand side by side in one render.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { addStyleSheets, colourOf } from '../testing/styleSheets';
import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  it('hugs its content without a width and centres its content within a given width', () => {
    addStyleSheets('controls/CustomButton.css');
    render(
      <>
        <CustomButton height={50} radius={26} onTap={() => {}}>
          hug
        </CustomButton>
        <CustomButton width="calc(var(--sw) * 0.9)" height={50} radius={26} onTap={() => {}}>
          wide
        </CustomButton>
      </>,
    );
    const hug = getComputedStyle(screen.getByRole('button', { name: 'hug' }));
    const wide = getComputedStyle(screen.getByRole('button', { name: 'wide' }));
    // With no width given, the inline style leaves width out and the custom-button-hug class is
    // set instead, so this value comes from the style sheet.
    expect(hug.width).toBe('fit-content');
    // A string size passes through unchanged, while a number gets "px" added: height 50 becomes
    // 50px and radius 26 becomes 26px below.
    expect(wide.width).toBe('calc(var(--sw) * 0.9)');
    for (const s of [hug, wide]) {
      expect(s.justifyContent).toBe('center');
      expect(s.alignItems).toBe('center');
      expect(s.height).toBe('50px');
      expect(s.borderRadius).toBe('26px');
    }
  });

  it('is filled in brand blue-green unless told otherwise, raised, and runs its action', async () => {
    addStyleSheets('controls/CustomButton.css');
    const onTap = vi.fn();
    render(
      <>
        <CustomButton height={40} radius={10} onTap={onTap}>
          go
        </CustomButton>
        <CustomButton height={40} radius={10} color="#FBFBF9" onTap={() => {}}>
          light
        </CustomButton>
      </>,
    );
    const go = screen.getByRole('button', { name: 'go' });
    expect(colourOf(getComputedStyle(go).backgroundColor)).toBe('rgb(26, 88, 118)');
    // An explicit colour replaces the default fill; #FBFBF9 reads back as 251, 251, 249.
    expect(getComputedStyle(screen.getByRole('button', { name: 'light' })).backgroundColor).toBe('rgb(251, 251, 249)');
    expect(getComputedStyle(go).boxShadow).toContain('12px 17px');
    await userEvent.click(go);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
