// The first part of the chart library's start (see `warmLineChart`): the drawing engine's core
// types and animation, a file of their own (see the build's chunk groups).
export * as zrUtil from 'zrender/lib/core/util.js';
