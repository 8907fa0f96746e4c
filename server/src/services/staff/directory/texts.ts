/** What staff read when a directory change is refused. */
export const directoryTexts = {
  unknownExpert: '专家不存在',
  unknownClinic: '门店不存在',
  unknownClinicIn: '所选门店不存在',
  unknownSpecialty: '所选擅长不存在',
  unknownDisease: '所选病种不存在',
  unknownScheme: '所选医保类型不存在',
  unknownClass: '病种分类不存在',
  unknownProduct: '外疗项目不存在',
  priceCents: '价格最多保留两位小数',
  classTaken: '该分类编码已存在',
  ownClinicOnly: '店长只能调整专家在本店的坐诊',
  tooManySpecialties: '三大擅长最多选3项',
  positionPair: '经度和纬度须同时填写',
  positionRange: '位置须在中国境内：经度72.004至137.8347，纬度0.8293至55.8271',
} as const
