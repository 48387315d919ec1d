/**
 * Real districts of Chinese cities with the coordinates of a landmark in each (GCJ-02, as phone maps give them)
 * and a street of that district. The demo hotels stand here; the load benchmark scatters more around them.
 */
export interface Spot {
  /** Branch name, as in 岚舍酒店(外滩店). */
  branch: string
  /**
   * Not a key: a district may hold several spots, as 朝阳区 in 北京市 does with 三里屯店 and 国贸店. The full
   * name with its 区 matters, since the list filter compares districts by equality, without trying
   * a shorter form as it does for cities.
   */
  district: string
  /**
   * Street name alone, without a house number.
   */
  street: string
  /**
   * Decimal degrees, north positive. haversine() converts no datum, so distances are right only
   * when the guest's position is GCJ-02 as well; mixing in raw GPS (WGS-84) readings shifts
   * results by some hundred metres.
   */
  latitude: number
  /**
   * Decimal degrees, east positive. A step in longitude covers less ground further north: 0.01° is
   * about 1056 m in 三亚市 but 853 m in 北京市, so an even scatter in metres has to divide by the cosine
   * of the latitude.
   */
  longitude: number
}

/**
 * One city with the values its spots have in common, so that a spot need not repeat them.
 */
export interface City {
  /**
   * For 上海市 and 北京市 the same text as the city. Several cities can share a province, as 广州市 and 深圳市
   * do, so it does not identify an entry.
   */
  province: string
  /**
   * Written with its 市, one of the two forms cityNames() looks for: a search for "深圳" tries 深圳 and
   * 深圳市.
   */
  city: string
  /** Area code of the city's phone numbers. */
  areaCode: string
  /**
   * Lengths differ, from three in 厦门市 to five in 上海市, so an index has to be taken modulo this
   * array's own length. The type admits an empty list, though each city below has spots.
   */
  spots: Spot[]
}

/**
 * Ten cities with 42 spots in all. Area codes are strings because a number would drop the leading
 * zero of '010'. Neighbouring spots can be close: 外滩店 and 陆家嘴店 differ by 0.0031° and 0.0168°,
 * about 345 m north and 1597 m east, hence some 1.6 km apart, and both fit in the first search box
 * of 0.02° around either. Importers share this one array, so a change made in place is seen by all
 * of them.
 */
export const cities: City[] = [
  {
    province: '上海市', city: '上海市', areaCode: '021', spots: [
      { branch: '外滩店', district: '黄浦区', street: '中山东二路', latitude: 31.2366, longitude: 121.4905 },
      { branch: '陆家嘴店', district: '浦东新区', street: '陆家嘴环路', latitude: 31.2397, longitude: 121.5073 },
      { branch: '静安寺店', district: '静安区', street: '南京西路', latitude: 31.2235, longitude: 121.4457 },
      { branch: '徐家汇店', district: '徐汇区', street: '漕溪北路', latitude: 31.1955, longitude: 121.4374 },
      { branch: '虹桥枢纽店', district: '闵行区', street: '申贵路', latitude: 31.1945, longitude: 121.3206 },
    ],
  },
  {
    province: '北京市', city: '北京市', areaCode: '010', spots: [
      { branch: '王府井店', district: '东城区', street: '王府井大街', latitude: 39.9147, longitude: 116.4110 },
      { branch: '三里屯店', district: '朝阳区', street: '工人体育场北路', latitude: 39.9365, longitude: 116.4551 },
      { branch: '国贸店', district: '朝阳区', street: '建国门外大街', latitude: 39.9087, longitude: 116.4605 },
      { branch: '中关村店', district: '海淀区', street: '中关村大街', latitude: 39.9834, longitude: 116.3164 },
      { branch: '前门店', district: '东城区', street: '前门东大街', latitude: 39.8996, longitude: 116.3976 },
    ],
  },
  {
    province: '浙江省', city: '杭州市', areaCode: '0571', spots: [
      { branch: '西湖湖滨店', district: '上城区', street: '东坡路', latitude: 30.2590, longitude: 120.1650 },
      { branch: '钱江新城店', district: '上城区', street: '富春路', latitude: 30.2450, longitude: 120.2110 },
      { branch: '西溪湿地店', district: '西湖区', street: '天目山路', latitude: 30.2700, longitude: 120.0800 },
      { branch: '滨江店', district: '滨江区', street: '江南大道', latitude: 30.2084, longitude: 120.2119 },
    ],
  },
  {
    province: '四川省', city: '成都市', areaCode: '028', spots: [
      { branch: '春熙路店', district: '锦江区', street: '总府路', latitude: 30.6570, longitude: 104.0810 },
      { branch: '宽窄巷子店', district: '青羊区', street: '长顺上街', latitude: 30.6634, longitude: 104.0557 },
      { branch: '武侯祠店', district: '武侯区', street: '武侯祠大街', latitude: 30.6420, longitude: 104.0430 },
      { branch: '金融城店', district: '高新区', street: '天府大道北段', latitude: 30.5770, longitude: 104.0650 },
    ],
  },
  {
    province: '广东省', city: '广州市', areaCode: '020', spots: [
      { branch: '珠江新城店', district: '天河区', street: '珠江东路', latitude: 23.1200, longitude: 113.3240 },
      { branch: '北京路店', district: '越秀区', street: '北京路', latitude: 23.1250, longitude: 113.2700 },
      { branch: '琶洲会展店', district: '海珠区', street: '新港东路', latitude: 23.0970, longitude: 113.3700 },
      { branch: '白云山店', district: '白云区', street: '广园中路', latitude: 23.1580, longitude: 113.2980 },
    ],
  },
  {
    province: '广东省', city: '深圳市', areaCode: '0755', spots: [
      { branch: '福田中心店', district: '福田区', street: '福华三路', latitude: 22.5330, longitude: 114.0550 },
      { branch: '科技园店', district: '南山区', street: '科苑南路', latitude: 22.5405, longitude: 113.9450 },
      { branch: '东门店', district: '罗湖区', street: '深南东路', latitude: 22.5460, longitude: 114.1190 },
      { branch: '蛇口海上世界店', district: '南山区', street: '望海路', latitude: 22.4840, longitude: 113.9130 },
      { branch: '大梅沙店', district: '盐田区', street: '盐梅路', latitude: 22.5940, longitude: 114.3070 },
    ],
  },
  {
    province: '陕西省', city: '西安市', areaCode: '029', spots: [
      { branch: '钟楼店', district: '碑林区', street: '东大街', latitude: 34.2610, longitude: 108.9420 },
      { branch: '大雁塔店', district: '雁塔区', street: '雁塔南路', latitude: 34.2190, longitude: 108.9640 },
      { branch: '曲江池店', district: '雁塔区', street: '曲江池东路', latitude: 34.2070, longitude: 108.9870 },
      { branch: '回民街店', district: '莲湖区', street: '北院门', latitude: 34.2640, longitude: 108.9400 },
    ],
  },
  {
    province: '江苏省', city: '南京市', areaCode: '025', spots: [
      { branch: '新街口店', district: '秦淮区', street: '中山南路', latitude: 32.0410, longitude: 118.7840 },
      { branch: '夫子庙店', district: '秦淮区', street: '贡院街', latitude: 32.0200, longitude: 118.7880 },
      { branch: '玄武湖店', district: '玄武区', street: '玄武巷', latitude: 32.0740, longitude: 118.7940 },
      { branch: '河西奥体店', district: '建邺区', street: '江东中路', latitude: 32.0090, longitude: 118.7280 },
    ],
  },
  {
    province: '福建省', city: '厦门市', areaCode: '0592', spots: [
      { branch: '中山路店', district: '思明区', street: '中山路', latitude: 24.4560, longitude: 118.0800 },
      { branch: '曾厝垵店', district: '思明区', street: '环岛南路', latitude: 24.4330, longitude: 118.1260 },
      { branch: '五缘湾店', district: '湖里区', street: '环岛东路', latitude: 24.5200, longitude: 118.1800 },
    ],
  },
  {
    province: '海南省', city: '三亚市', areaCode: '0898', spots: [
      { branch: '亚龙湾店', district: '吉阳区', street: '亚龙湾路', latitude: 18.2270, longitude: 109.6350 },
      { branch: '三亚湾店', district: '天涯区', street: '三亚湾路', latitude: 18.2650, longitude: 109.4930 },
      { branch: '大东海店', district: '吉阳区', street: '榆亚路', latitude: 18.2230, longitude: 109.5210 },
      { branch: '海棠湾店', district: '海棠区', street: '海棠北路', latitude: 18.3300, longitude: 109.7400 },
    ],
  },
]
