/*
 * Checks the field's filter first as a plain function, then through rendered inputs. Most rendered
 * cases use a small wrapper that feeds each handed-on text back as the value, so the filtered text
 * shows up in the input again. Composition is driven by hand-fired events, because their order
 * decides whether a change is held back or committed.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { filterFieldText, OutlinedTextField } from './OutlinedTextField';

/** A field that keeps its text in state, as a page does; `changes` hears every handed-on text. */
function Field(props: { digitsOnly?: boolean; maxLength?: number; changes?: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <OutlinedTextField
      label="手机号"
      value={text}
      digitsOnly={props.digitsOnly}
      maxLength={props.maxLength}
      onChange={(next) => {
        props.changes?.(next);
        setText(next);
      }}
    />
  );
}

describe('filterFieldText', () => {
  // The fourth row of digits shows why order matters: '138 0013 8000 9' has 12 digits and loses
  // only the 9, whereas cutting to 11 characters first would leave 138001380. The emoji row counts
  // code points, so each emoji is one character though it takes two UTF-16 units.
  it.each([
    ['keeps only digits', '1a3 8-0', { digitsOnly: true }, '1380'],
    ['drops full-width digits too', '１３８', { digitsOnly: true }, ''],
    [
      'filters before it cuts',
      '138 0013 8000 9',
      { digitsOnly: true, maxLength: 11 },
      '13800138000',
    ],
    ['cuts at whole characters', 'a😀b😀', { maxLength: 3 }, 'a😀b'],
    ['leaves short text alone', 'abc', { maxLength: 3 }, 'abc'],
  ])('%s', (_, text, options, kept) => {
    expect(filterFieldText(text, options)).toBe(kept);
  });
});

describe('OutlinedTextField', () => {
  it('keeps the digits of what is typed, up to its length, and counts them', async () => {
    const user = userEvent.setup();
    render(<Field digitsOnly maxLength={11} />);
    const input = screen.getByLabelText('手机号');
    expect(input).toHaveAccessibleDescription('0/11');
    // Each key is a change of its own: the letter, blank and hyphen are filtered out, and both 9s
    // are cut because 11 digits are already held.
    await user.type(input, '138a0013 8000-99');
    expect(input).toHaveValue('13800138000');
    expect(screen.getByText('11/11')).toBeInTheDocument();
  });

  it('keeps a paste of a number with blanks whole', async () => {
    const user = userEvent.setup();
    render(<Field digitsOnly maxLength={11} />);
    const input = screen.getByLabelText('手机号');
    await user.click(input);
    await user.paste('138 0013 8000');
    expect(input).toHaveValue('13800138000');
  });

  it('leaves an input method’s composition alone and filters what it commits', () => {
    const changes = vi.fn();
    render(<Field digitsOnly maxLength={6} changes={changes} />);
    const input = screen.getByLabelText('手机号');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'y' } });
    fireEvent.change(input, { target: { value: 'yi' } });
    // The composing text is shown as it is and handed to nobody.
    expect(input).toHaveValue('yi');
    expect(changes).not.toHaveBeenCalled();
    // The counter reads the value prop, not the composing text, so it stays at 0 while "yi" is
    // shown.
    expect(screen.getByText('0/6')).toBeInTheDocument();
    // The input method commits "一1": only the digit stays.
    fireEvent.change(input, { target: { value: '一1' } });
    // Ending the composition commits whatever the input holds at that moment, so the last change
    // must come first.
    fireEvent.compositionEnd(input);
    expect(changes).toHaveBeenLastCalledWith('1');
    expect(input).toHaveValue('1');
    expect(screen.getByText('1/6')).toBeInTheDocument();
  });

  it('hands on every change of a field without a filter, as before', () => {
    const changes = vi.fn();
    render(<Field changes={changes} />);
    const input = screen.getByLabelText('手机号');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ni' } });
    // With neither `digitsOnly` nor `maxLength` there is nothing to filter, so even composing text
    // goes straight to `onChange`.
    expect(changes).toHaveBeenLastCalledWith('ni');
    expect(input).not.toHaveAccessibleDescription();
  });

  it('describes the field by its error and its counter', () => {
    render(
      <OutlinedTextField
        label="验证码"
        value="12"
        maxLength={6}
        error="验证码错误"
        onChange={() => {}}
      />,
    );
    // The error's id precedes the counter's in `aria-describedby`, which fixes the order of the
    // two texts.
    expect(screen.getByLabelText('验证码')).toHaveAccessibleDescription('验证码错误 2/6');
  });
});
