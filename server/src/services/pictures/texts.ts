/*
 * Messages for refused picture uploads; their limits are computed from `PICTURE_LIMITS`, so 8 *
 * 1024 * 1024 bytes reads 8MB.
 */
import { PICTURE_LIMITS } from './kinds.js'

export const pictureTexts = {
  noFile: '请选择要上传的图片',
  unknownKind: '图片用途不正确',
  notPicture: '仅支持JPG、PNG或WebP格式的图片',
  tooLarge: `图片不能超过${PICTURE_LIMITS.bytes / 1024 / 1024}MB`,
  damaged: '图片文件已损坏，无法读取',
  dimensions: `图片宽高须在${PICTURE_LIMITS.minSide}到${PICTURE_LIMITS.maxSide}像素之间`,
  storeFailed: '图片保存失败，请稍后再试',
} as const
