/*
 * Types, clicks and moves focus in the text fields as a user would, then checks border colours,
 * values and callbacks. The first group compares the underlined field with the outlined one as
 * focus moves between them. The second covers the underlined field alone in its modes: keeping its
 * own text, disabled with a tap action, and disabled without one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { addStyleSheets, colourOf } from '../testing/styleSheets';
import { CustomUnderlinedTextField } from './CustomUnderlinedTextField';
import { OutlinedTextField } from './OutlinedTextField';

const black = 'rgb(0, 0, 0)';
const blueGreen = 'rgb(26, 88, 118)';
const grey = 'rgb(228, 228, 230)';

/**
 * Holds both texts in state and passes them back in, since a field given a fixed value would not
 * keep what is typed.
 */
function Fields() {
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  return (
    <>
      <CustomUnderlinedTextField hint="email" value={a} onChange={setA} marginHorizontal={15} marginVertical={8} />
      <OutlinedTextField hint="search" radius={28} value={b} onChange={setB} />
      <button type="button">elsewhere</button>
    </>
  );
}

describe('text fields on focus', () => {
  it('turns the underline blue-green while focused and black again after; the outlined border never changes', async () => {
    addStyleSheets('controls/CustomUnderlinedTextField.css', 'controls/OutlinedTextField.css');
    const user = userEvent.setup();
    render(<Fields />);
    const [underlined] = screen.getAllByTestId('underlined-field');
    const outlined = screen.getByTestId('outlined-field');
    // Computed anew on each call, because the colour changes with the is-focused class as focus
    // comes and goes.
    const underline = () => colourOf(getComputedStyle(underlined!).borderBottomColor);
    const outline = () => colourOf(getComputedStyle(outlined).borderTopColor);

    expect(underline()).toBe(black);
    expect(outline()).toBe(grey);

    await user.click(screen.getByLabelText('email'));
    await user.keyboard('ana@example.org');
    expect(underline()).toBe(blueGreen);
    expect(screen.getByLabelText('email')).toHaveValue('ana@example.org');

    // One click does two things here: the email field loses focus, which drops its is-focused
    // class, and the search field gains it.
    await user.click(screen.getByLabelText('search'));
    expect(underline()).toBe(black);
    expect(outline()).toBe(grey);
    expect(getComputedStyle(outlined).borderTopWidth).toBe('1px');

    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(outline()).toBe(grey);
    // The vertical margin comes first in the CSS shorthand, so vertical 8 and horizontal 15 give
    // "8px 15px".
    expect(getComputedStyle(underlined!).margin).toBe('8px 15px');
  });
});

describe('CustomUnderlinedTextField', () => {
  it('hands the whole text to its change callback after each edit, hides obscured text and asks for digits', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    // Neither field gets a value, so the input itself keeps the text and the callback only reports
    // it.
    render(
      <>
        <CustomUnderlinedTextField hint="password" obscure onChange={(t) => seen.push(t)} />
        <CustomUnderlinedTextField hint="no-rig-used" keyboard="digits" />
      </>,
    );
    const password = screen.getByLabelText('password');
    await user.type(password, 'abc');
    // One call for each keystroke, carrying the full text so far rather than the added letter.
    expect(seen).toEqual(['a', 'ab', 'abc']);
    expect(password).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('no-rig-used')).toHaveAttribute('inputmode', 'numeric');
  });

  it('when disabled but tappable runs the action on a tap and never takes focus or input', async () => {
    addStyleSheets('controls/CustomUnderlinedTextField.css');
    const user = userEvent.setup();
    const openPicker = vi.fn();
    render(<CustomUnderlinedTextField hint="date-of-birth" value="2001-04-05" enabled={false} onTap={openPicker} />);
    const input = screen.getByRole('textbox', { name: 'date-of-birth' });
    // The wrapper and the input carry the same spoken name, so the role tells them apart: a
    // disabled field with an action makes its wrapper a button.
    const field = screen.getByRole('button', { name: 'date-of-birth' });

    await user.click(field);
    expect(openPicker).toHaveBeenCalledTimes(1);
    expect(input).not.toHaveFocus();
    expect(getComputedStyle(screen.getByTestId('underlined-field')).borderBottomColor).toBe(black);

    // Even a tap aimed at the text itself (or focus moved there by script) does not focus it.
    input.focus();
    // The input of a tappable field is read-only rather than disabled, so a script can focus it;
    // its focus handler blurs it again at once.
    expect(input).not.toHaveFocus();
    await user.keyboard('1999');
    expect(input).toHaveValue('2001-04-05');

    // The wrapper is a div, which has no keyboard activation of its own; its key handler runs the
    // action on Enter or Space, making this the second call after the click.
    field.focus();
    await user.keyboard('{Enter}');
    expect(openPicker).toHaveBeenCalledTimes(2);
  });

  it('when disabled without an action shows its hint and takes no input', async () => {
    const user = userEvent.setup();
    render(<CustomUnderlinedTextField hint="reason" enabled={false} />);
    const input = screen.getByPlaceholderText('reason');
    await user.click(input);
    await user.keyboard('x');
    expect(input).toHaveValue('');
    // Without an action the field is not tappable, so the input gets the real disabled attribute
    // instead of only being read-only.
    expect(input).toBeDisabled();
  });
});
