/**
 * The insurance form's pick lists, which the sandbox reads too: the form
 * sends a place in them and the service answers the text at that place.
 */

/** "证件类型" of a unit; sent as place + 1. */
export const unitCertificates = ['营业执照', '组织结构代码证', '税务登记证', '其它证件'] as const
/** "证件类型" of a person; sent as place + 1. */
export const personCertificates = [
  '身份证', '户口本', '军官证', '驾驶执照', '返乡证', '中国护照', '外国护照', '居民/临时身份证', '军人/武警身份证', '港澳台通行证', '护照/其它有效证件',
] as const
/** "性别"; sent as place + 1. */
export const genders = ['男', '女'] as const
/** "运输方式"; place 0 is the prompt and means none chosen. */
export const transports = ['请选择运输方式', '公路', '铁路', '沿海运输', '内河运输'] as const
