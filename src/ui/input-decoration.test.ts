/*
 * Checks the plain object built from a base decoration and options, comparing colours as CSS
 * variable references, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { appInputDecoration, inputColors } from './input-decoration';

describe('appInputDecoration', () => {
  it('fills white, rounds by 12 and outlines grey, blue when focused', () => {
    expect(appInputDecoration({}, {})).toEqual({
      filled: true,
      fillColor: inputColors.fill,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: inputColors.border,
      focusedBorderColor: inputColors.focusedBorder,
    });
  });

  it('greys the fill when disabled', () => {
    expect(appInputDecoration({}, { enabled: false }).fillColor).toBe(inputColors.disabledFill);
  });

  it.each([
    [{ label: 'Name' }, { text: 'Name', required: true }],
    [{ label: 'Name', required: false }, { text: 'Name', required: false }],
    [{}, undefined],
  ])('label options %j give the label row %j', (options, label) => {
    // A label without `required` is marked as required, because that option defaults to true.
    // Without a label the key is left out.
    expect(appInputDecoration({}, options).label).toEqual(label);
  });

  it('keeps what the base sets and adds the hint', () => {
    // errorText survives because the base is spread first and no later key overwrites it.
    const d = appInputDecoration({ errorText: 'bad' }, { hint: 'Choose' });
    expect(d).toMatchObject({ errorText: 'bad', hint: 'Choose' });
  });
});
