/** The smallest PixiJS page that shows one image, on its Canvas renderer like the game's. */

import { Application, Assets, Sprite } from 'pixi.js';

const app = new Application();
await app.init({ width: 1280, height: 720, background: 0x000000, preference: 'canvas' });
document.body.appendChild(app.canvas);
const texture = await Assets.load('./Quorvane%20Logo-01.png');
app.stage.addChild(new Sprite(texture));
