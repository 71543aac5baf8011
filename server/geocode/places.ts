// The places the service knows by name: the two cities of the simulation, their districts,
// neighbourhoods (街道) and main streets, and each province by its capital for coarse answers
// elsewhere. All coordinates are WGS-84 [longitude, latitude].
import type { LngLat } from '../geo.ts';

export interface Township {
  district: string;
  name: string;
  centre: LngLat;
}

export interface Street {
  name: string;
  points: readonly LngLat[];
}

export interface City {
  province: string;
  city: string;
  /** West, south, east, north. */
  bounds: readonly [number, number, number, number];
  townships: readonly Township[];
  streets: readonly Street[];
}

const shenzhenTownships: Township[] = [
  { district: '南山区', name: '粤海街道', centre: [113.944, 22.53] },
  { district: '南山区', name: '南头街道', centre: [113.92, 22.545] },
  { district: '南山区', name: '沙河街道', centre: [113.975, 22.538] },
  { district: '南山区', name: '蛇口街道', centre: [113.912, 22.488] },
  { district: '南山区', name: '西丽街道', centre: [113.95, 22.585] },
  { district: '福田区', name: '沙头街道', centre: [114.03, 22.525] },
  { district: '福田区', name: '香蜜湖街道', centre: [114.025, 22.548] },
  { district: '福田区', name: '莲花街道', centre: [114.055, 22.557] },
  { district: '福田区', name: '福田街道', centre: [114.06, 22.527] },
  { district: '福田区', name: '华强北街道', centre: [114.085, 22.548] },
  { district: '福田区', name: '园岭街道', centre: [114.095, 22.558] },
  { district: '罗湖区', name: '桂园街道', centre: [114.11, 22.547] },
  { district: '罗湖区', name: '东门街道', centre: [114.122, 22.549] },
  { district: '罗湖区', name: '南湖街道', centre: [114.117, 22.537] },
  { district: '罗湖区', name: '笋岗街道', centre: [114.105, 22.566] },
  { district: '宝安区', name: '新安街道', centre: [113.885, 22.562] },
  { district: '宝安区', name: '西乡街道', centre: [113.87, 22.585] },
  { district: '宝安区', name: '航城街道', centre: [113.835, 22.625] },
  { district: '宝安区', name: '福永街道', centre: [113.82, 22.67] },
  { district: '龙华区', name: '民治街道', centre: [114.04, 22.622] },
  { district: '龙华区', name: '龙华街道', centre: [114.03, 22.655] },
  { district: '龙岗区', name: '布吉街道', centre: [114.12, 22.605] },
  { district: '龙岗区', name: '坂田街道', centre: [114.065, 22.632] },
];

// Every stretch between two points changes both longitude and latitude, as real streets do
// here: none runs exactly along a meridian or a parallel. The simulated routes are cut from
// these lines (sim/routes.ts), so junctions are shared points of the streets that meet there.
const shenzhenStreets: Street[] = [
  {
    name: '深南大道',
    points: [
      [113.905, 22.5432],
      [113.935, 22.5418],
      [113.948, 22.5408],
      [113.964, 22.5396],
      [114.0, 22.5381],
      [114.03, 22.5398],
      [114.063, 22.5412],
      [114.085, 22.5431],
      [114.118, 22.5462],
    ],
  },
  {
    name: '滨海大道',
    points: [
      [113.925, 22.5128],
      [113.9485, 22.5152],
      [113.975, 22.5171],
      [114.01, 22.5197],
      [114.045, 22.5218],
      [114.0645, 22.5226],
    ],
  },
  {
    name: '科技南路',
    points: [
      [113.948, 22.5408],
      [113.9476, 22.53],
      [113.9485, 22.5152],
    ],
  },
  {
    name: '沙河西路',
    points: [
      [113.9655, 22.515],
      [113.964, 22.5396],
      [113.9628, 22.5658],
      [113.9615, 22.585],
    ],
  },
  {
    name: '北环大道',
    points: [
      [113.94, 22.5652],
      [113.9628, 22.5658],
      [114.0, 22.5679],
      [114.03, 22.5671],
      [114.0618, 22.5663],
      [114.11, 22.5622],
    ],
  },
  {
    name: '彩田路',
    points: [
      [114.0645, 22.5226],
      [114.063, 22.5412],
      [114.0618, 22.5663],
      [114.0598, 22.59],
    ],
  },
  {
    name: '宝安大道',
    points: [
      [113.9205, 22.5415],
      [113.895, 22.556],
      [113.87, 22.59],
      [113.835, 22.63],
      [113.812, 22.6408],
    ],
  },
  {
    name: '广深沿江高速',
    points: [
      [113.9198, 22.5052],
      [113.895, 22.528],
      [113.865, 22.56],
      [113.84, 22.6],
      [113.812, 22.6408],
    ],
  },
  {
    name: '南海大道',
    points: [
      [113.9185, 22.48],
      [113.9198, 22.5052],
      [113.923, 22.52],
      [113.9205, 22.5415],
      [113.922, 22.57],
    ],
  },
  {
    name: '民治大道',
    points: [
      [114.03, 22.605],
      [114.045, 22.618],
      [114.058, 22.63],
    ],
  },
  {
    name: '布吉路',
    points: [
      [114.118, 22.555],
      [114.122, 22.58],
      [114.125, 22.605],
    ],
  },
];

const beijingTownships: Township[] = [
  { district: '东城区', name: '东华门街道', centre: [116.401, 39.915] },
  { district: '东城区', name: '朝阳门街道', centre: [116.425, 39.925] },
  { district: '东城区', name: '东直门街道', centre: [116.43, 39.942] },
  { district: '东城区', name: '和平里街道', centre: [116.415, 39.958] },
  { district: '东城区', name: '前门街道', centre: [116.395, 39.895] },
  { district: '东城区', name: '天坛街道', centre: [116.41, 39.88] },
  { district: '西城区', name: '西长安街街道', centre: [116.378, 39.905] },
  { district: '西城区', name: '金融街街道', centre: [116.36, 39.915] },
  { district: '西城区', name: '新街口街道', centre: [116.37, 39.94] },
  { district: '西城区', name: '德胜街道', centre: [116.375, 39.952] },
  { district: '西城区', name: '广安门内街道', centre: [116.36, 39.888] },
  { district: '朝阳区', name: '建外街道', centre: [116.45, 39.905] },
  { district: '朝阳区', name: '三里屯街道', centre: [116.452, 39.935] },
  { district: '朝阳区', name: '左家庄街道', centre: [116.445, 39.96] },
  { district: '朝阳区', name: '麦子店街道', centre: [116.47, 39.95] },
  { district: '朝阳区', name: '酒仙桥街道', centre: [116.495, 39.97] },
  { district: '朝阳区', name: '望京街道', centre: [116.48, 39.995] },
  { district: '朝阳区', name: '崔各庄地区', centre: [116.54, 40.025] },
  { district: '朝阳区', name: '首都机场街道', centre: [116.595, 40.075] },
  { district: '海淀区', name: '紫竹院街道', centre: [116.315, 39.945] },
  { district: '海淀区', name: '北太平庄街道', centre: [116.372, 39.968] },
  { district: '海淀区', name: '中关村街道', centre: [116.315, 39.982] },
  { district: '丰台区', name: '右安门街道', centre: [116.36, 39.86] },
  { district: '丰台区', name: '东铁匠营街道', centre: [116.42, 39.855] },
];

const beijingStreets: Street[] = [
  {
    name: '长安街',
    points: [
      [116.3, 39.9065],
      [116.356, 39.9071],
      [116.4, 39.9078],
      [116.434, 39.9083],
      [116.462, 39.9088],
      [116.5, 39.9082],
    ],
  },
  {
    name: '北二环',
    points: [
      [116.3553, 39.9478],
      [116.395, 39.9493],
      [116.4335, 39.9481],
    ],
  },
  {
    name: '东二环',
    points: [
      [116.4335, 39.9481],
      [116.4342, 39.9418],
      [116.4346, 39.928],
      [116.434, 39.9083],
      [116.4328, 39.8682],
    ],
  },
  {
    name: '南二环',
    points: [
      [116.4328, 39.8682],
      [116.395, 39.8662],
      [116.3548, 39.8671],
    ],
  },
  {
    name: '西二环',
    points: [
      [116.3548, 39.8671],
      [116.356, 39.9071],
      [116.3553, 39.9478],
    ],
  },
  {
    name: '东三环',
    points: [
      [116.4625, 39.967],
      [116.4618, 39.935],
      [116.462, 39.9088],
      [116.4627, 39.86],
    ],
  },
  {
    name: '东直门外大街',
    points: [
      [116.4342, 39.9418],
      [116.45, 39.946],
      [116.456, 39.962],
    ],
  },
  {
    name: '机场高速',
    points: [
      [116.456, 39.962],
      [116.48, 39.978],
      [116.51, 39.998],
      [116.545, 40.025],
      [116.587, 40.062],
    ],
  },
  {
    name: '中关村大街',
    points: [
      [116.3165, 39.955],
      [116.3158, 39.98],
      [116.315, 40.0],
    ],
  },
];

export const cities: readonly City[] = [
  {
    province: '广东省',
    city: '深圳市',
    bounds: [113.75, 22.44, 114.62, 22.87],
    townships: shenzhenTownships,
    streets: shenzhenStreets,
  },
  {
    province: '北京市',
    city: '北京市',
    bounds: [115.42, 39.44, 117.51, 41.06],
    townships: beijingTownships,
    streets: beijingStreets,
  },
];

/** Each province (and region) by its capital. */
export const provinces: readonly { province: string; capital: string; centre: LngLat }[] = [
  { province: '北京市', capital: '北京市', centre: [116.407, 39.904] },
  { province: '天津市', capital: '天津市', centre: [117.2, 39.084] },
  { province: '上海市', capital: '上海市', centre: [121.474, 31.23] },
  { province: '重庆市', capital: '重庆市', centre: [106.551, 29.563] },
  { province: '河北省', capital: '石家庄市', centre: [114.514, 38.042] },
  { province: '山西省', capital: '太原市', centre: [112.549, 37.87] },
  { province: '内蒙古自治区', capital: '呼和浩特市', centre: [111.749, 40.842] },
  { province: '辽宁省', capital: '沈阳市', centre: [123.431, 41.805] },
  { province: '吉林省', capital: '长春市', centre: [125.324, 43.817] },
  { province: '黑龙江省', capital: '哈尔滨市', centre: [126.535, 45.803] },
  { province: '江苏省', capital: '南京市', centre: [118.796, 32.06] },
  { province: '浙江省', capital: '杭州市', centre: [120.155, 30.274] },
  { province: '安徽省', capital: '合肥市', centre: [117.227, 31.82] },
  { province: '福建省', capital: '福州市', centre: [119.296, 26.074] },
  { province: '江西省', capital: '南昌市', centre: [115.858, 28.682] },
  { province: '山东省', capital: '济南市', centre: [117.12, 36.651] },
  { province: '河南省', capital: '郑州市', centre: [113.625, 34.746] },
  { province: '湖北省', capital: '武汉市', centre: [114.305, 30.593] },
  { province: '湖南省', capital: '长沙市', centre: [112.938, 28.228] },
  { province: '广东省', capital: '广州市', centre: [113.264, 23.129] },
  { province: '广西壮族自治区', capital: '南宁市', centre: [108.366, 22.817] },
  { province: '海南省', capital: '海口市', centre: [110.199, 20.044] },
  { province: '四川省', capital: '成都市', centre: [104.066, 30.572] },
  { province: '贵州省', capital: '贵阳市', centre: [106.63, 26.647] },
  { province: '云南省', capital: '昆明市', centre: [102.833, 24.88] },
  { province: '西藏自治区', capital: '拉萨市', centre: [91.117, 29.647] },
  { province: '陕西省', capital: '西安市', centre: [108.94, 34.341] },
  { province: '甘肃省', capital: '兰州市', centre: [103.834, 36.061] },
  { province: '青海省', capital: '西宁市', centre: [101.778, 36.617] },
  { province: '宁夏回族自治区', capital: '银川市', centre: [106.231, 38.487] },
  { province: '新疆维吾尔自治区', capital: '乌鲁木齐市', centre: [87.617, 43.826] },
  { province: '台湾省', capital: '台北市', centre: [121.565, 25.033] },
  { province: '香港特别行政区', capital: '香港特别行政区', centre: [114.173, 22.32] },
  { province: '澳门特别行政区', capital: '澳门特别行政区', centre: [113.549, 22.199] },
];
