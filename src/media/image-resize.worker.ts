// A worker's module graph stays free of page code: the dev server serves it module by module, and
// a module written for the page (React, the provider container's bindings, plugins) fails here.
import { serveByteRequests } from '../platform/byte-worker';
import { OffscreenCanvasCodec } from '../platform/image-codec';
import { resizeImage, type ImageResizeRequest } from './image-shrink';

serveByteRequests<ImageResizeRequest>((request) => resizeImage(request, new OffscreenCanvasCodec()));
