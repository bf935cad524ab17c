// The second part of the chart library's start (see `warmLineChart`): the drawing engine's
// shapes, text and canvas painter.
export * as zrText from 'zrender/lib/graphic/Text.js';
