import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useLocalizations } from '@ulv/common_widget/ui';
import { UpdateAppEntity } from '@ulv/ulv_user_center';
import { UserUpdatePageViewModel } from '../client/views/screens/user/user_update_page_view_model';
import { CollectSlot } from './collect_view_model';

/*
 * Stand-ins for the screens that other parts of the app bring: the connect
 * screen and the device tab. Each shows its
 * name, so the pages around them can be walked and tested.
 */

function Frame(props: { title: string; testID: string; children?: ReactElement | ReactElement[] }): ReactElement {
  return (
    <View style={styles.page} testID={props.testID}>
      <Text style={styles.title}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/** The connect screen, with the pending update the splash handed on. */
export function ConnectPage(): ReactElement {
  const params = useRoute().params as { updateApp?: unknown } | undefined;
  const update = params?.updateApp;
  const localizations = useLocalizations();
  const [goingOn, setGoingOn] = useState(false);
  useEffect(() => {
    // As the connect screen does: a pending offer is decided first, and its
    // start goes on when no dialog holds the user.
    if (update instanceof UpdateAppEntity) UserUpdatePageViewModel._instance.handleAppUpdateData(localizations, update, () => setGoingOn(true));
    else setGoingOn(true);
    // Once per visit, with the offer it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Frame title="Connect" testID="ConnectPage">
      <Text style={styles.text}>{update ? 'update pending' : 'no update'}</Text>
      {goingOn ? <Text style={styles.text}>connect screen started</Text> : <></>}
    </Frame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#242B3B', alignItems: 'center', paddingTop: 120 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  text: { color: '#B0B6CC', fontSize: 16, marginTop: 16 },
  input: {
    marginTop: 24,
    width: '80%',
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#7B82A2',
    color: '#FFFFFF',
    paddingHorizontal: 12,
  },
});

/** The collect page in browse mode: the task whose point cloud it shows. */
export function CollectPage(): ReactElement {
  const vm = CollectSlot.collectViewModel;
  return (
    <Frame title="Collect" testID="CollectPage">
      <Text style={styles.text}>{vm ? `${vm.curProjectName ?? ''}/${vm.curTaskName ?? ''}` : ''}</Text>
    </Frame>
  );
}
