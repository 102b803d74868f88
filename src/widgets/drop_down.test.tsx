/*
 * Tests the drop-down alone, with a spy as its callback: what the field shows, what a choice
 * reports and how the list closes without one. The default test IDs are used, as no testID is
 * passed.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pressBack } from '../platform/react_native/back_handler';
import { DropDown } from './drop_down';

const items = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
];

function renderDropDown(value: string | undefined) {
  const onChanged = vi.fn();
  const view = render(<DropDown items={items} value={value} hint="Pick one" onChanged={onChanged} />);
  const menu = () => view.queryByTestId('drop-down-menu');
  return { ...view, onChanged, menu, field: view.getByTestId('drop-down') };
}

describe('DropDown', () => {
  it.each([
    { value: 'b', shown: 'Beta' },
    { value: undefined, shown: 'Pick one' },
    { value: 'unknown', shown: 'Pick one' },
  ])('shows $shown for the value $value', ({ value, shown }) => {
    expect(renderDropDown(value).field.textContent).toContain(shown);
  });

  it('calls back with the chosen value, the one already shown included, and closes its list', () => {
    const { field, menu, onChanged } = renderDropDown('a');
    // The value prop stays 'a' throughout, since the spy changes nothing. Alpha is therefore a
    // choice of the value already shown, and it must be reported like Beta.
    for (const label of ['Alpha', 'Beta']) {
      fireEvent.click(field);
      fireEvent.click(within(menu()!).getByText(label));
      expect(menu()).toBeNull();
    }
    expect(onChanged.mock.calls).toEqual([['a'], ['b']]);
  });

  // The back key must return true while the list is open, meaning that the list consumed it.
  it.each([
    { way: 'a second tap on the field', close: (field: HTMLElement) => fireEvent.click(field) },
    { way: 'the back key', close: () => expect(pressBack()).toBe(true) },
  ])('closes its list without a choice on $way', ({ close }) => {
    const { field, menu, onChanged } = renderDropDown('a');
    fireEvent.click(field);
    expect(
      within(menu()!)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Alpha', 'Beta']);
    // Pressing back changes state outside a DOM event, so act is needed to apply the update before
    // the menu is looked up.
    act(() => close(field));
    expect(menu()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    // Closed, it no longer takes the back key.
    expect(pressBack()).toBe(false);
  });
});
