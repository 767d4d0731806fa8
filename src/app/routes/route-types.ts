import { type RouteDef } from '../navigation/route-table';
import { type ScreenBuilder } from '../navigation/screen-types';

/** A route outside the shell. Each feature's file lists its own, in match order. */
export type AppRoute = RouteDef<ScreenBuilder>;
