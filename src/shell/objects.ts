/**
 * Objects (the kinds a scene declares) and their instances (what is on screen).
 * Instances are plain mutable records, reused from the scene's pool
 * (instances.ts).
 */

export interface SpriteObject {
  readonly kind: 'sprite';
  /** Resource names of the animation's images, in frame order. */
  readonly frames: readonly string[];
  /** Seconds each image is shown. */
  readonly frameTime: number;
  readonly loop: boolean;
  /** Deleted once wholly outside the visible area. */
  readonly destroyOutside?: boolean;
  /** Follows a press that begins on it. */
  readonly draggable?: boolean;
  /** Z-order an instance takes when a rule creates it (the layout stores its own). */
  readonly zOrder?: number;
}

export interface TextObject {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
  /** Red, green, blue. */
  readonly colour: readonly [number, number, number];
  readonly zOrder?: number;
}

export type ObjectDefinition = SpriteObject | TextObject;

export interface Instance {
  /** The object's name in its scene. */
  name: string;
  definition: ObjectDefinition;
  /** Creation order within the scene; the draw order among equal z-orders. */
  serial: number;
  alive: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
  /** 0 to 255. */
  opacity: number;
  zOrder: number;
  /** Current image of the animation, from 0. */
  frame: number;
  /** How long the current image has been shown, in microseconds. */
  frameElapsed: number;
  animationEnded: boolean;
  /** Constant velocity in canvas pixels per second. */
  velocityX: number;
  velocityY: number;
  text: string;
}

export function blankInstance(): Instance {
  return {
    name: '',
    definition: { kind: 'text', text: '', size: 0, bold: false, colour: [0, 0, 0] },
    serial: 0,
    alive: false,
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    visible: true,
    opacity: 255,
    zOrder: 0,
    frame: 0,
    frameElapsed: 0,
    animationEnded: false,
    velocityX: 0,
    velocityY: 0,
    text: '',
  };
}

/** What a new instance is: which object, its place in creation order, and where it starts. */
export interface InstanceInit {
  readonly name: string;
  readonly definition: ObjectDefinition;
  readonly serial: number;
  readonly x: number;
  readonly y: number;
}

/** Resets a pooled record into a fresh instance of an object. */
export function initInstance(instance: Instance, init: InstanceInit): Instance {
  const { definition } = init;
  instance.name = init.name;
  instance.definition = definition;
  instance.serial = init.serial;
  instance.alive = true;
  instance.x = init.x;
  instance.y = init.y;
  instance.width = 0;
  instance.height = 0;
  instance.visible = true;
  instance.opacity = 255;
  instance.zOrder = definition.zOrder ?? 0;
  instance.frame = 0;
  instance.frameElapsed = 0;
  instance.animationEnded = false;
  instance.velocityX = 0;
  instance.velocityY = 0;
  instance.text = definition.kind === 'text' ? definition.text : '';
  return instance;
}

/** The resource name of the image an instance shows, or undefined for a text. */
export function currentImage(instance: Instance): string | undefined {
  const definition = instance.definition;
  return definition.kind === 'sprite' ? definition.frames[instance.frame] : undefined;
}

/** The point lies inside the instance's displayed rectangle (edges included). */
export function contains(instance: Instance, x: number, y: number): boolean {
  return x >= instance.x && x <= instance.x + instance.width && y >= instance.y && y <= instance.y + instance.height;
}

/** The two rectangles overlap; rectangles that merely touch along an edge count. */
export function overlaps(a: Instance, b: Instance): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

/** Sets a constant velocity from a direction in degrees (0 right, clockwise, 270 up) and a speed. */
export function setVelocity(instance: Instance, directionDegrees: number, speed: number): void {
  const radians = (directionDegrees * Math.PI) / 180;
  instance.velocityX = speed * Math.cos(radians);
  instance.velocityY = speed * Math.sin(radians);
}
