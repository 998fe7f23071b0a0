/*
 * Clicks through question tiles and checks what is in the document after each tap. Each tile keeps
 * its own open state, so the first test watches several tiles for influence on one another, while
 * the second follows the colour and icon of a single tile through opening.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { colourOf } from '../testing/styleSheets';
import { CustomExpansionTile } from './CustomExpansionTile';

const blueGreen = 'rgb(26, 88, 118)';
const orange = 'rgb(232, 145, 81)';

describe('CustomExpansionTile', () => {
  it('opens several tiles at once and closing one leaves the other open', async () => {
    const user = userEvent.setup();
    render(
      <>
        <CustomExpansionTile question="q1" answer="a1" />
        <CustomExpansionTile question="q2" answer="a2" />
        <CustomExpansionTile question="q3" answer="a3" />
      </>,
    );
    const head = (q: string) => screen.getByRole('button', { name: q });
    // A closed tile does not render its answer at all, so the check is for absence; queryByText
    // returns null where getByText would throw.
    expect(screen.queryByText('a1')).not.toBeInTheDocument();

    await user.click(head('q1'));
    await user.click(head('q2'));
    expect(screen.getByText('a1')).toBeVisible();
    expect(screen.getByText('a2')).toBeVisible();
    expect(screen.queryByText('a3')).not.toBeInTheDocument();

    // The second tap on q1 flips only that tile's state back; q2 has to stay open.
    await user.click(head('q1'));
    expect(screen.queryByText('a1')).not.toBeInTheDocument();
    expect(screen.getByText('a2')).toBeVisible();
    expect(head('q1')).toHaveAttribute('aria-expanded', 'false');
    expect(head('q2')).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows the question in blue-green with a plus, and in orange with a close icon when open', async () => {
    const user = userEvent.setup();
    render(<CustomExpansionTile question="Why?" answer="Because." />);
    const head = screen.getByRole('button', { name: 'Why?' });
    // The icon has no label and is therefore hidden from assistive technology, so the role query
    // finds it only with hidden: true. It is a function because the icon changes after the click.
    const icon = () => within(head).getByRole('img', { hidden: true }).getAttribute('data-icon');
    expect(colourOf(head.style.color)).toBe(blueGreen);
    expect(icon()).toBe('plus');
    await user.click(head);
    expect(colourOf(head.style.color)).toBe(orange);
    expect(icon()).toBe('xmark');
  });
});
