// Tests draw an SVG picture as a plain view named after its file, so screens can be
// checked for the picture they show without rendering vector paths.
const path = require('path');

module.exports = {
  process(_source, filename) {
    const name = path.basename(filename);
    return {
      code: `const React = require('react');
const { View } = require('react-native');
function SvgPicture(props) {
  return React.createElement(View, { testID: 'svg:${name}', accessibilityLabel: props.accessibilityLabel, style: { width: props.width, height: props.height } });
}
module.exports = { __esModule: true, default: SvgPicture };`,
    };
  },
};
