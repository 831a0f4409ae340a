import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoggerUtil, OverlayLayer, TRANSPARENT_MASK } from '@ulv/common_widget';
import { useOverlayEntry } from '@ulv/common_widget/ui';
import { platform } from '@ulv/platform';
import { ULVAppUpdateHelper } from '@ulv/ulv_user_center';
import { DetectUpdateType, type DetectUpdateDialogOptions } from './detect_update_dialog_options';
import { FitText } from '../widgets/fit_text';
import { GradientButton } from '../widgets/gradient_button';
import { color, h, kitBrand, kitS, w } from '../widgets/kit_env';
import { SvgAssetIcon } from '../widgets/svg_asset_icon';

export const DETECT_UPDATE_DIALOG_TAG = 'DetectUpdateDialogHelper';
/** Release notes that take longer than this are left out; the dialog opens all the same. */
export const NOTES_FETCH_LIMIT_MS = 10_000;

function typeName(type: DetectUpdateType): string {
  return type === DetectUpdateType.firmware ? kitS().StringFirmware : kitS().StringApp;
}

/** Fetches the notes, or gives "" once the limit has passed. */
function boundedNotes(url: string): Promise<string> {
  const clock = platform().clock;
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(''), NOTES_FETCH_LIMIT_MS);
    ULVAppUpdateHelper.loadUrl(url).then(
      (text) => {
        clock.clearTimeout(timer);
        resolve(text);
      },
      () => {
        clock.clearTimeout(timer);
        resolve('');
      },
    );
  });
}

/** The new-version dialog of the application and of the scanner's firmware. */
export class DetectUpdateDialogHelper {
  private static instance: DetectUpdateDialogHelper | null = null;
  static get _instance(): DetectUpdateDialogHelper {
    DetectUpdateDialogHelper.instance ??= new DetectUpdateDialogHelper();
    return DetectUpdateDialogHelper.instance;
  }

  content = '';

  /** Opens the dialog once its notes are there (fetched from `contentUrl`, or `content`). */
  async show(_context: unknown, options: DetectUpdateDialogOptions): Promise<void> {
    this.content = options.contentUrl ? await boundedNotes(options.contentUrl) : (options.content ?? '');
    const notes = this.content;
    LoggerUtil.i(`DetectUpdateDialogHelper show ${options.type} ${options.latestVersion} forced:${options.isForceUpdate}`);
    // Neither the back key nor a tap outside closes it, forced or not: only its buttons do.
    OverlayLayer.show(DETECT_UPDATE_DIALOG_TAG, <DetectUpdateContent {...options} content={notes} />, {
      maskColor: TRANSPARENT_MASK,
      clickMaskDismiss: false,
      backBehavior: 'block',
    });
  }

  close(): Promise<void> {
    return OverlayLayer.dismiss(DETECT_UPDATE_DIALOG_TAG);
  }
}

/** The title picture's design size, and where the arrow drawn at its right begins (its stroke included). */
const TITLE_ART = { width: 360, height: 150, arrowLeft: 283, arrowTop: 55 };

/**
 * Where the arrow of the title picture begins, from the panel's left and top
 * edges, for the picture drawn in a box of `width` × `height`: it keeps its
 * aspect and sits in the middle of the box.
 */
function titleArrow(width: number, height: number): { left: number; top: number } {
  const scale = Math.min(width / TITLE_ART.width, height / TITLE_ART.height);
  return {
    left: (width - TITLE_ART.width * scale) / 2 + TITLE_ART.arrowLeft * scale,
    top: (height - TITLE_ART.height * scale) / 2 + TITLE_ART.arrowTop * scale,
  };
}

function DetectUpdateContent(props: DetectUpdateDialogOptions & { content: string }): ReactElement {
  const entry = useOverlayEntry();
  const brand = kitBrand();
  const [closed, setClosed] = useState(false);
  const name = typeName(props.type);
  const later = () => {
    if (closed) return;
    setClosed(true);
    void entry?.dismiss().then(() => props.onCancel?.());
  };
  const width = w(360);
  const titleHeight = h(150);
  // The new version's line runs across the picture above its arrow; the current version's line,
  // beside the arrow, stops short of it: no version is drawn under the arrow.
  const arrow = titleArrow(width, titleHeight);
  const firstTop = Math.min(h(22), arrow.top - h(30));
  const firstHeight = Math.max(0, arrow.top - firstTop);
  const title = `${kitS().StringDetectNewVersion(name)} V${props.latestVersion}`;
  const current = `${kitS().StringCurVersionFor(name)} V${props.currentVersion}`;
  return (
    <View
      testID="detect-update-dialog"
      style={{ width, height: h(521), backgroundColor: color(brand.commonDialogBgColor), borderRadius: w(20), overflow: 'hidden' }}
    >
      <View style={{ width, height: titleHeight }}>
        <SvgAssetIcon name="detect_update_title.svg" width={width} height={titleHeight} style={StyleSheet.absoluteFill} />
        <View style={{ paddingHorizontal: w(24), paddingTop: firstTop }}>
          <FitText
            testID="detect-update-title"
            style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: h(24), lineHeight: firstHeight, height: firstHeight }}
          >
            {title}
          </FitText>
        </View>
        <View style={{ paddingLeft: w(24), paddingRight: width - arrow.left + w(8), marginTop: h(8) }}>
          <FitText testID="detect-update-current" style={{ color: '#FFFFFF', fontSize: h(16) }}>
            {current}
          </FitText>
        </View>
      </View>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: w(24), paddingVertical: h(16) }}>
        <Text testID="detect-update-notes" style={{ color: '#FFFFFF', fontSize: h(18), letterSpacing: 1.2, textAlign: 'left' }}>
          {props.content}
        </Text>
      </ScrollView>
      <View style={[styles.row, { paddingBottom: h(28), gap: w(16) }]}>
        {props.isForceUpdate ? (
          <GradientButton testID="detect-update-upgrade" text={kitS().StringUpgrades} width={w(259)} height={h(54)} onTap={props.onUpgrade} />
        ) : (
          <>
            <Pressable
              testID="detect-update-later"
              accessibilityRole="button"
              onPress={later}
              style={[
                styles.outlined,
                { width: w(148), height: h(54), borderRadius: w(18), borderColor: color(brand.mainBtnBorderColor) },
              ]}
            >
              <Text style={{ color: color(brand.mainBtnBorderColor), fontSize: h(20) }}>{kitS().StringNoUpgrades}</Text>
            </Pressable>
            <GradientButton testID="detect-update-upgrade" text={kitS().StringUpgrades} width={w(148)} height={h(54)} fontSize={h(20)} onTap={props.onUpgrade} />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  outlined: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
