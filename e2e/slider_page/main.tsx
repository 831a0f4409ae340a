// Two earthwork height sliders as the earthwork page sets them up, a range
// slider and an editable horizontal base slider, drawn by the browser build
// of React Native with the browser's ports and the packaged pictures.
import { AppRegistry, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { BundledAssets, registerPorts } from '@ulv/platform';
import { registerWebPlatform } from '@ulv/platform/web';
import { BUNDLED_ASSET_TEXTS } from '../../apps/slam/src/client/util/bundled_assets';
import { EarthworkSliderWidget } from '../../apps/slam/src/client/views/screens/collect/earthwork/earthwork_slider_widget';
import { SliderWidgetType } from '../../apps/slam/src/client/views/screens/collect/earthwork/earthwork_slider_model';

// This call and the two after it run as the script loads, before runApplication renders anything,
// so the ports, pictures and screen size are in place for the first drawing.
registerWebPlatform({ radioUrl: 'http://127.0.0.1:9/__radio' });
registerPorts({ assets: new BundledAssets(BUNDLED_ASSET_TEXTS) });
// The window is measured once here; nothing in this script passes on a later resize.
ScreenUtil.instance.init({ width: window.innerWidth, height: window.innerHeight, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });

/** Every value the sliders reported, in order ("range.primary:3.2"). */
const reports: string[] = [];
// The very array is shared, not a copy, so a test that reads sliderPage.reports in the page sees
// values added later as well.
(globalThis as unknown as { sliderPage: { reports: string[] } }).sliderPage = { reports };
/**
 * Takes the name first and returns the handler, so all sliders write to one list. A horizontal
 * value of 12.5 is stored as horizontal:12.5, with the number as JavaScript prints it, unrounded.
 */
const report = (name: string) => (v: number) => reports.push(`${name}:${v}`);

/**
 * Three set-ups side by side: a range slider from 0 to 10 with two reported values, an editable
 * one from 12 to 30 with 0.5 as valueAdd, and an inclined one that crosses zero from -1 to 1. The
 * wrapping views give each a test id and the full height. The overlay host follows the row, so
 * that what it shows lies over the sliders.
 */
function Page() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <View style={{ flex: 1, flexDirection: 'row', backgroundColor: '#242B3B', justifyContent: 'space-around' }}>
        <View testID="range-slider" style={{ height: '100%' }}>
          <EarthworkSliderWidget
            isRange
            absoluteHeight
            editable={false}
            sliderType={SliderWidgetType.area}
            min={0}
            max={10}
            valueAdd={0}
            step={0.05}
            onPrimaryChanged={report('range.primary')}
            onSecondaryChanged={report('range.secondary')}
          />
        </View>
        <View testID="horizontal-slider" style={{ height: '100%' }}>
          <EarthworkSliderWidget
            isRange={false}
            absoluteHeight
            editable
            sliderType={SliderWidgetType.horizontal}
            min={12}
            max={30}
            valueAdd={0.5}
            step={0.05}
            onPrimaryChanged={report('horizontal')}
          />
        </View>
        <View testID="inclined-slider" style={{ height: '100%' }}>
          <EarthworkSliderWidget
            isRange={false}
            absoluteHeight={false}
            editable={false}
            sliderType={SliderWidgetType.inclined}
            min={-1}
            max={1}
            valueAdd={0}
            step={0.05}
            onPrimaryChanged={report('inclined')}
          />
        </View>
      </View>
      <OverlayHost />
    </GestureHandlerRootView>
  );
}

const root = document.createElement('div');
// The flex: 1 views need a parent with a height of its own; without this they would have nothing
// to fill.
root.style.height = '100vh';
root.style.display = 'flex';
document.body.style.margin = '0';
document.body.appendChild(root);
AppRegistry.registerComponent('slider', () => Page);
AppRegistry.runApplication('slider', { rootTag: root });
// Set last, so the title tells a test that the script ran to its end; an error thrown above would
// leave it unset.
document.title = 'slider page ready';
