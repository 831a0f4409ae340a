/*
 * Shows the chosen item of a fixed list and opens a picker sheet on a tap. It keeps no selection
 * of its own: the pick goes to `onSelected`, and the face changes once the parent passes a new
 * `index`.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ProjectPagesHelper } from '../helpers/project_pages_helper';
import { HighPageLook, ph, pw } from './high_page_look';
import { showHighSelectSheet } from './select_bottom_sheet_content';

export interface CommonSelectTextProps {
  index: number;
  items: readonly string[];
  onSelected: (position: number) => void;
  header?: ReactNode;
  testID?: string;
}

/** A pick from a fixed list: the face shows the current item, a tap opens the wheel picker. */
export function CommonSelectText(props: CommonSelectTextProps): ReactElement {
  // An index outside the list, such as -1 or any index into an empty list, gives a blank label
  // instead of undefined.
  const label = props.index >= 0 && props.index < props.items.length ? props.items[props.index] : ' ';
  // The application may supply its own row for the label. Without a builder, or when it returns
  // nothing, the default text and arrow are drawn; the tap works in both cases because the row
  // sits inside the same `Pressable`.
  const hooked = ProjectPagesHelper.lookHooks.customSelectRowBuilder?.({ title: label }) ?? null;
  const open = () =>
    showHighSelectSheet({ index: props.index, items: props.items, onSelected: props.onSelected, header: props.header });
  return (
    <Pressable testID={props.testID} accessibilityRole="button" style={styles.face} onPress={open}>
      {hooked ?? (
        <>
          <Text
            numberOfLines={1}
            style={[styles.label, { color: HighPageLook.textColor, fontSize: ph(18), marginRight: pw(10) }]}
          >
            {label}
          </Text>
          <Text style={{ color: HighPageLook.textColor, fontSize: ph(13) }}>▼</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { flex: 1 },
});
