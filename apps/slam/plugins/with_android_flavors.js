// Adds the product flavours "prod" and "oxu" to the Android app module, each
// with its application id and its own asset folder, so one Gradle build makes
// either product.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// ulv product flavours';

function flavorBlock(flavors) {
  const entries = Object.entries(flavors)
    .map(
      ([name, f]) => `        ${name} {
            dimension "brand"
            applicationId "${f.applicationId}"
            resValue "string", "app_name", "${f.name}"
            buildConfigField "String", "APP_FLAVOR", "\\"${name}\\""
        }`,
    )
    .join('\n');
  return `    ${MARK}
    flavorDimensions "brand"
    productFlavors {
${entries}
    }
    sourceSets {
${Object.keys(flavors)
  .map((name) => `        ${name}.assets.srcDirs += ["../../assets/${name}"]`)
  .join('\n')}
    }
`;
}

module.exports = function withAndroidFlavors(config, { flavors }) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(MARK)) {
      cfg.modResults.contents = cfg.modResults.contents.replace(/android\s*\{/, (m) => `${m}\n${flavorBlock(flavors)}`);
    }
    return cfg;
  });
};
