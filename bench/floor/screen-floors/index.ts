/*
 * Starts the floor app with the screen floors its button can push.
 */
import { registerRootComponent } from 'expo';

import { floorApp } from '../FloorApp';
import { SCREEN_FLOORS } from '../screens';

registerRootComponent(floorApp(SCREEN_FLOORS));
