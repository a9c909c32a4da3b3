// The app's web view has the browser's decoder and canvas, so the device
// compresses exactly as the web build does, reading and writing files of the
// device's temporary directory.
import { CanvasImageCompression } from './canvas-image-compression';

export class CapacitorImageCompression extends CanvasImageCompression {}
