/*
 * Draws the page frame with a style sheet added to the document and reads the result back through
 * computed styles, so the component's inline picture and the sheet's cropping rules are checked
 * together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { addStyleSheets, colourOf } from '../testing/styleSheets';
import { BaseView } from './BaseView';

describe('BaseView', () => {
  it('covers the page with the background picture, cropping rather than stretching it', () => {
    addStyleSheets('controls/BaseView.css');
    render(
      <BaseView>
        <p>page</p>
      </BaseView>,
    );
    // The frame renders its children directly inside its own div, so the paragraph's parent is the
    // frame.
    const frame = screen.getByText('page').parentElement!;
    const style = getComputedStyle(frame);
    expect(style.backgroundImage).toContain('assets/images/bg.png');
    // "cover" keeps the proportions; a stretched picture would be "100% 100%".
    expect(style.backgroundSize).toBe('cover');
    expect(style.backgroundRepeat).toBe('no-repeat');
    expect(style.backgroundPosition).toMatch(/center/);
    expect(colourOf(style.backgroundColor)).toBe('rgb(251, 251, 249)');
    expect(style.overflow).toBe('hidden');
  });
});
