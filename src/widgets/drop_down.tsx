import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, KovanaColors, white } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';

export interface DropDownItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropDownProps<T> {
  readonly items: readonly DropDownItem<T>[];
  /** The value shown; the hint is shown when it is missing or names no item. */
  readonly value: T | undefined;
  readonly hint: string;
  /** Called with the chosen item's value, also when it is the value already shown. */
  readonly onChanged: (value: T) => void;
  readonly testID?: string;
}

/**
 * A field showing the current value's label (or the hint) that opens the list of the items' labels below
 * it. React Native has no drop-down that works on the web. A tap on the field again or the back key closes
 * the list without a choice.
 */
export function DropDown<T>({ items, value, hint, onChanged, testID = 'drop-down' }: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => item.value === value);

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <View style={[styles.container, open && styles.raised]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={selected?.label ?? hint}
        style={styles.field}
        onPress={() => setOpen(!open)}
      >
        <Text style={[styles.text, styles.fieldText, !selected && styles.hint]} numberOfLines={1}>
          {selected?.label ?? hint}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      {open && (
        <View testID={`${testID}-menu`} accessibilityRole="menu" style={styles.menu}>
          {items.map((item, index) => (
            <Pressable
              key={item.label}
              testID={`${testID}-item-${index}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: item === selected }}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              onPress={() => {
                setOpen(false);
                onChanged(item.value);
              }}
            >
              <Text style={[styles.text, item === selected && styles.selectedText]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'relative', zIndex: 0 },
  raised: { zIndex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: argb(KovanaColors.secondaryText),
  },
  text: { ...textStyle(KovanaTextStyles.body), color: argb(white) },
  fieldText: { flex: 1 },
  hint: { color: argb(KovanaColors.secondaryText) },
  selectedText: { fontWeight: '700' },
  caret: { color: argb(KovanaColors.secondaryText), fontSize: 16, paddingLeft: 8 },
  menu: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    backgroundColor: argb(KovanaColors.fieldFill),
    borderRadius: 4,
    paddingVertical: 8,
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: argb(0x1fffffff) },
});
