export { CachedImage, type BoxFit, type CachedImageProps, type Dimension } from "./cached_image";
export { ImageCache, ImageHttpError, type ImageCacheOptions } from "./image_cache";
export { MemoryByteStore, openCacheStorageBytes } from "./byte_store";
export { directImageSource, imageSource, setImageSource } from "./source";
export { cacheKey, isWebAddress, type ByteStore, type CacheEntry, type ImageSource, type MetaStore, type OpenedImage } from "./types";
