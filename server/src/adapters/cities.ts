/**
 * Holds the table of city centres that the nearest-city geocoder searches by default. Its lookup
 * measures the distance from the queried point to the centre in each row, keeps the smallest, and
 * returns that row itself if it lies within the limit. Rows are therefore shared, not copied, and
 * a caller must not change one. Order matters just for ties, where the earlier row wins. Adding a
 * row can move places near it from a neighbouring city to the new one.
 */
export interface City {
  /**
   * For municipalities such as 北京市 this repeats the city name, so both fields are filled in.
   */
  province: string;
  city: string;
  /**
   * Decimal degrees, positive to the east. The lookup's range check covers the queried point, not
   * the table rows.
   */
  lon: number;
  /**
   * Decimal degrees, positive to the north; haversine converts to radians itself.
   */
  lat: number;
}

// A small region data set: provincial capitals and large cities with their centre points.
export const CITIES: readonly City[] = [
  { province: '北京市', city: '北京市', lon: 116.407, lat: 39.904 },
  { province: '上海市', city: '上海市', lon: 121.474, lat: 31.23 },
  { province: '天津市', city: '天津市', lon: 117.2, lat: 39.084 },
  { province: '重庆市', city: '重庆市', lon: 106.551, lat: 29.563 },
  { province: '广东省', city: '广州市', lon: 113.264, lat: 23.129 },
  { province: '广东省', city: '深圳市', lon: 114.058, lat: 22.543 },
  { province: '广东省', city: '东莞市', lon: 113.752, lat: 23.021 },
  { province: '浙江省', city: '杭州市', lon: 120.155, lat: 30.274 },
  { province: '浙江省', city: '宁波市', lon: 121.55, lat: 29.875 },
  { province: '江苏省', city: '南京市', lon: 118.797, lat: 32.059 },
  { province: '江苏省', city: '苏州市', lon: 120.585, lat: 31.299 },
  { province: '四川省', city: '成都市', lon: 104.066, lat: 30.573 },
  { province: '湖北省', city: '武汉市', lon: 114.305, lat: 30.593 },
  { province: '湖南省', city: '长沙市', lon: 112.939, lat: 28.228 },
  { province: '陕西省', city: '西安市', lon: 108.94, lat: 34.341 },
  { province: '河南省', city: '郑州市', lon: 113.625, lat: 34.747 },
  { province: '山东省', city: '济南市', lon: 117.12, lat: 36.651 },
  { province: '山东省', city: '青岛市', lon: 120.383, lat: 36.067 },
  { province: '福建省', city: '福州市', lon: 119.296, lat: 26.074 },
  { province: '福建省', city: '厦门市', lon: 118.089, lat: 24.48 },
  { province: '安徽省', city: '合肥市', lon: 117.227, lat: 31.821 },
  { province: '江西省', city: '南昌市', lon: 115.858, lat: 28.683 },
  { province: '河北省', city: '石家庄市', lon: 114.515, lat: 38.042 },
  { province: '山西省', city: '太原市', lon: 112.549, lat: 37.871 },
  { province: '辽宁省', city: '沈阳市', lon: 123.431, lat: 41.806 },
  { province: '辽宁省', city: '大连市', lon: 121.615, lat: 38.914 },
  { province: '吉林省', city: '长春市', lon: 125.324, lat: 43.817 },
  { province: '黑龙江省', city: '哈尔滨市', lon: 126.535, lat: 45.803 },
  { province: '云南省', city: '昆明市', lon: 102.833, lat: 24.88 },
  { province: '贵州省', city: '贵阳市', lon: 106.63, lat: 26.647 },
  { province: '广西壮族自治区', city: '南宁市', lon: 108.367, lat: 22.817 },
  { province: '海南省', city: '海口市', lon: 110.32, lat: 20.044 },
  { province: '海南省', city: '三亚市', lon: 109.512, lat: 18.253 },
  { province: '甘肃省', city: '兰州市', lon: 103.834, lat: 36.061 },
  { province: '青海省', city: '西宁市', lon: 101.778, lat: 36.617 },
  { province: '宁夏回族自治区', city: '银川市', lon: 106.231, lat: 38.487 },
  { province: '新疆维吾尔自治区', city: '乌鲁木齐市', lon: 87.617, lat: 43.826 },
  { province: '西藏自治区', city: '拉萨市', lon: 91.117, lat: 29.647 },
  { province: '内蒙古自治区', city: '呼和浩特市', lon: 111.749, lat: 40.842 },
];
