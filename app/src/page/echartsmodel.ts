// The third part of the chart library's start (see `warmLineChart`): the charts' data and models.
// (The library declares no types for this file of its own; nothing here reads it.)
// @ts-expect-error -- an untyped file of the chart library, only read for its side of the start
export * as ecModel from 'echarts/lib/util/model.js';
