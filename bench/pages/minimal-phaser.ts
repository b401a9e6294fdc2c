/** The smallest Phaser page that shows one image, on its Canvas renderer like the game's. */

import * as Phaser from 'phaser';

class Logo extends Phaser.Scene {
  preload(): void {
    this.load.image('logo', './Quorvane%20Logo-01.png');
  }
  create(): void {
    this.add.image(0, 0, 'logo').setOrigin(0, 0);
  }
}

new Phaser.Game({
  type: Phaser.CANVAS,
  width: 1280,
  height: 720,
  backgroundColor: '#000000',
  banner: false,
  audio: { noAudio: true },
  scene: Logo,
});
