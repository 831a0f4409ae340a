import { useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { IntlMessages, TextController } from '@ulv/common_widget';
import { ComponentS } from '../generated/l10n';
import { CommonRTKTool } from '../utils/common_rtk_tool';
import { ToastTool } from '../utils/toast_tool';
import { HighSettingConfirmDialogHelper } from './high_setting_confirm_dialog_helper';
import { CommonSelectText } from './common_select_text';
import {
  ProjHighCommonSetItemWidget,
  ProjHighCustomBtnHolder,
  ProjHighCustomListContentHolder,
  ProjHighCustomPageContainer,
  dropFocus,
} from './proj_high_common_page_container';

export const DEG_TO_RAD = 0.017453292519943295;
export const RAD_TO_DEG = 57.29577951308232;

/** What a coordinate page gets from the navigator that shows it. */
export interface HighParamPageProps {
  navigation: { goBack(): void };
}

/** Whether the pages show the Chinese names (the current language code is "zh"). */
export function isChineseLanguage(): boolean {
  return IntlMessages.currentLocale.split(/[_-]/)[0] === 'zh';
}

/** A latitude in radians as the latitude editor shows it. */
export function latitudeText(radians: number): string {
  const deg = radians * RAD_TO_DEG;
  return CommonRTKTool.degree2DMSString(2, Math.abs(deg)) + (deg < 0 ? 'S' : 'N');
}

/** A longitude in radians as the longitude editor shows it. */
export function longitudeText(radians: number): string {
  const deg = radians * RAD_TO_DEG;
  return CommonRTKTool.degree2DMSString(3, Math.abs(deg)) + (deg < 0 ? 'W' : 'E');
}

/** A plain angle in radians; a negative angle carries a leading "-". */
export function angleText(radians: number): string {
  const deg = radians * RAD_TO_DEG;
  return (deg < 0 ? '-' : '') + CommonRTKTool.degree2DMSString(3, Math.abs(deg));
}

/** Signed degrees of an editor's text: "S" or "W" at the end, or "-" in front, negates. */
export function dmsTextDegrees(text: string): number {
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const value = CommonRTKTool.dmsString2Degree(body);
  const last = body[body.length - 1];
  return negative || last === 'S' || last === 'W' ? -value : value;
}

/** A number as the pages show it. */
export const fullText = (value: number | null | undefined): string => CommonRTKTool.doubleToFullPrecisionString(value ?? 0);

/** Text controllers made once for the page and released with it. */
export function usePageControllers(count: number): TextController[] {
  const list = useRef<TextController[] | null>(null);
  list.current ??= Array.from({ length: count }, () => new TextController());
  useEffect(() => {
    const controllers = list.current!;
    return () => controllers.forEach((c) => c.dispose());
  }, []);
  return list.current;
}

export interface HighParamPage {
  /** Redraws the page. */
  redraw(): void;
  /** Whether any change was made on the page. */
  readonly changed: boolean;
  setDataChange(): void;
  /** Starts marking changes of the fields (after they were filled, so filling is no change). */
  listen(controllers: readonly TextController[], onChange?: (index: number) => void): void;
  onConfirm(): void;
  onBack(): void;
  texts: ComponentS;
}

export interface HighParamPageOptions {
  /** Reads and checks the fields and writes the pending record; false when a field is invalid. */
  saveParams(): boolean;
  /** The page shows its own success toast (the projection page, which knows what it wrote). */
  toastsItself?: boolean;
}

/**
 * The pattern every parameter page follows: a changed flag that is never
 * cleared, Confirm through the page's own save with its toasts, and a back
 * action that asks before unsaved changes are dropped. Effects that show or
 * navigate are skipped once the page has left the screen.
 */
export function useHighParamPage(props: HighParamPageProps, options: HighParamPageOptions): HighParamPage {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const mounted = useRef(true);
  const changed = useRef(false);
  const latest = useRef(options);
  latest.current = options;
  const listeners = useRef<{ c: TextController; l: () => void }[]>([]);
  useEffect(() => {
    mounted.current = true;
    const list = listeners.current;
    return () => {
      mounted.current = false;
      list.forEach(({ c, l }) => c.removeListener(l));
    };
  }, []);
  const texts = new ComponentS();
  const close = () => {
    if (mounted.current) props.navigation.goBack();
  };
  const toast = (text: string) => {
    if (mounted.current) ToastTool.instance.showToast(text);
  };
  const saved = () => {
    if (changed.current && !latest.current.toastsItself) toast(texts.HighSetMsgSavedSuccessfully);
  };
  return {
    redraw: () => {
      if (mounted.current) bump();
    },
    get changed() {
      return changed.current;
    },
    setDataChange: () => void (changed.current = true),
    listen(controllers, onChange) {
      controllers.forEach((c, i) => {
        const l = () => {
          changed.current = true;
          onChange?.(i);
        };
        c.addListener(l);
        listeners.current.push({ c, l });
      });
    },
    onConfirm() {
      dropFocus();
      if (!latest.current.saveParams()) {
        toast(texts.ToastParamInputError);
        return;
      }
      saved();
      close();
    },
    onBack() {
      if (!changed.current) {
        close();
        return;
      }
      void HighSettingConfirmDialogHelper.showConfirmDialog(
        null,
        () => {
          if (!latest.current.saveParams()) return;
          saved();
          close();
        },
        texts.HighSetMsgSaveChangedData,
        close,
      );
    },
    texts,
  };
}

/** The page frame with a scrolling body and the Confirm button at its bottom. */
export function HighParamPageFrame(props: {
  title: string;
  page: HighParamPage;
  resizable?: boolean;
  header?: ReactNode;
  /** The body is already made of its own boxes (the grid pages' one box per grid). */
  boxed?: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <ProjHighCustomPageContainer
      title={props.title}
      onBack={props.page.onBack}
      resizable={props.resizable ?? true}
      hasPop
      child={
        <>
          {props.header ?? null}
          <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
            {props.boxed === false ? props.children : <ProjHighCustomListContentHolder child={props.children} />}
            <ProjHighCustomBtnHolder onPressed={props.page.onConfirm} icon={null} btnText={props.page.texts.StringConfirm} />
          </ScrollView>
        </>
      }
    />
  );
}

/**
 * A row choosing one of `items` into `choice`: picking one ends any editing,
 * marks the page changed and redraws it (the pages' model and method rows).
 */
export function HighChoiceRow(props: {
  title: string;
  testID: string;
  items: string[];
  choice: { current: number };
  page: HighParamPage;
  visible?: boolean;
}): ReactElement {
  return (
    <ProjHighCommonSetItemWidget
      title={props.title}
      visible={props.visible}
      rightWidget={
        <CommonSelectText
          testID={props.testID}
          index={props.choice.current}
          items={props.items}
          onSelected={(i) => {
            dropFocus();
            props.choice.current = i;
            props.page.setDataChange();
            props.page.redraw();
          }}
        />
      }
    />
  );
}
