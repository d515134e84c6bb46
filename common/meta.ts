// Built-in choice tables of the questionnaire: universities, jobs and places. The screens use them
// directly; the service answers its meta calls from the same data, so both sides list the same names.

/** A row of a searchable list: what is saved and what is shown. */
export interface MetaItem {
  value: string;
  label: string;
}

// ---- universities ----

export interface ProvinceSchools {
  province: string;
  names: readonly string[];
}

export const UNIVERSITY_GROUPS: readonly ProvinceSchools[] = [
  {
    province: '云南',
    names: ['云南大学', '云南师范大学', '昆明理工大学', '云南农业大学', '西南林业大学', '昆明医科大学', '云南民族大学', '云南财经大学', '云南艺术学院', '大理大学', '云南中医药大学', '曲靖师范学院', '玉溪师范学院', '楚雄师范学院', '红河学院'],
  },
  {
    province: '北京',
    names: ['北京大学', '清华大学', '中国人民大学', '北京航空航天大学', '北京理工大学', '北京师范大学', '中国农业大学', '北京交通大学', '北京科技大学', '北京邮电大学', '中央财经大学', '对外经济贸易大学', '中国政法大学', '北京外国语大学', '北京工业大学', '首都师范大学'],
  },
  {
    province: '上海',
    names: ['复旦大学', '上海交通大学', '同济大学', '华东师范大学', '华东理工大学', '东华大学', '上海财经大学', '上海外国语大学', '上海大学', '华东政法大学', '上海理工大学', '上海师范大学', '上海海事大学', '上海中医药大学'],
  },
  {
    province: '广东',
    names: ['中山大学', '华南理工大学', '暨南大学', '华南师范大学', '华南农业大学', '广东工业大学', '南方医科大学', '广州大学', '深圳大学', '汕头大学', '广东外语外贸大学', '广州中医药大学', '广东财经大学'],
  },
  {
    province: '四川',
    names: ['四川大学', '电子科技大学', '西南交通大学', '西南财经大学', '四川农业大学', '成都理工大学', '西南石油大学', '四川师范大学', '西华大学', '成都信息工程大学', '西南民族大学', '成都中医药大学'],
  },
  {
    province: '浙江',
    names: ['浙江大学', '宁波大学', '浙江工业大学', '浙江师范大学', '杭州电子科技大学', '浙江理工大学', '浙江工商大学', '浙江财经大学', '中国计量大学', '温州医科大学', '温州大学', '浙江农林大学', '杭州师范大学'],
  },
  {
    province: '江苏',
    names: ['南京大学', '东南大学', '南京航空航天大学', '南京理工大学', '河海大学', '苏州大学', '南京师范大学', '江南大学', '中国矿业大学', '南京农业大学', '南京邮电大学', '江苏大学', '扬州大学', '南京信息工程大学'],
  },
];

export interface University {
  name: string;
  province: string;
}

/** Every university once, in province order and then table order. */
export const UNIVERSITIES: readonly University[] = UNIVERSITY_GROUPS.flatMap((g) => g.names.map((name) => ({ name, province: g.province })));

/** Provinces that have universities in the table, in table order. */
export const UNIVERSITY_PROVINCES: readonly string[] = UNIVERSITY_GROUPS.map((g) => g.province);

export const UNIVERSITY_LIMIT = 200;

/**
 * Universities of `province` (all when empty) whose names contain `text` (plain, case-sensitive
 * substring; all when empty), at most `limit`.
 */
export function searchUniversities(province: string, text: string, limit = UNIVERSITY_LIMIT): University[] {
  const out: University[] = [];
  for (const u of UNIVERSITIES) {
    if (out.length >= limit) break;
    if (province && u.province !== province) continue;
    if (text && !u.name.includes(text)) continue;
    out.push(u);
  }
  return out;
}

// ---- jobs ----

export const JOBS: readonly string[] = [
  '新媒体运营', '产品经理', 'UI设计师', '前端工程师', '后端工程师', '全栈工程师', '算法工程师', '数据分析师', 'Java工程师', 'Python工程师',
  '测试工程师', '运营经理', '市场经理', '销售经理', '人力资源', '财务', '会计', '行政', '小学老师', '中学老师',
  '大学老师', '医生', '护士', '律师', '设计师', '摄影师', '编辑', '记者', '翻译', '公务员',
  '事业单位', '银行职员', '证券分析师', '保险经纪人', '房地产', '建筑工程师', '主播', '模特', '演员', '编剧',
  '导演', '程序员', '创业者', '自由职业', '学生', '军人', '警察', '厨师', '甜品师', '咖啡师',
  '健身教练', '瑜伽老师', '钢琴老师', '舞蹈老师', '画家', '作家', '心理咨询师', '营养师', '空乘', '兽医',
];

export const JOB_QUICK_WORDS: readonly string[] = ['互联网', '产品经理', '设计师', '公务员', '老师', '医生', '金融', '学生', '自由职业'];

/** Words offered even when no job name contains them: they name whole fields of work. */
const ALWAYS_OFFERED: ReadonlySet<string> = new Set(['互联网', '金融']);

export const JOB_LIMIT = 100;

/** The quick words worth offering for `jobs`; each one's value is the word itself. */
export function jobQuickPicks(jobs: readonly string[] = JOBS): string[] {
  return JOB_QUICK_WORDS.filter((w) => ALWAYS_OFFERED.has(w) || jobs.some((j) => j.includes(w)));
}

/** Job names containing `text` (all when empty), at most `limit`. */
export function searchJobs(text: string, limit = JOB_LIMIT): string[] {
  return (text ? JOBS.filter((j) => j.includes(text)) : [...JOBS]).slice(0, limit);
}

// ---- places ----

export const PROVINCES: readonly string[] = [
  '北京', '上海', '广东', '云南', '四川', '浙江', '江苏', '湖北', '湖南', '山东', '河南', '河北', '陕西', '福建', '重庆', '天津',
  '辽宁', '吉林', '黑龙江', '安徽', '江西', '广西', '贵州', '山西', '甘肃', '内蒙古', '新疆', '海南', '宁夏', '青海', '西藏',
];

export interface CityDistricts {
  name: string;
  districts: readonly string[];
}

/** Cities and districts of the provinces we know in detail; any other province has no cities. */
export const CITY_TABLE: Readonly<Record<string, readonly CityDistricts[]>> = {
  云南: [
    { name: '昆明', districts: ['五华区', '盘龙区', '官渡区', '西山区', '呈贡区', '东川区', '晋宁区', '安宁市'] },
    { name: '昭通', districts: ['昭阳区', '镇雄县', '彝良县', '威信县', '盐津县', '巧家县', '大关县', '水富市'] },
    { name: '曲靖', districts: ['麒麟区', '沾益区', '马龙区', '宣威市', '富源县', '罗平县', '师宗县', '陆良县', '会泽县'] },
    { name: '玉溪', districts: ['红塔区', '江川区', '澄江市', '通海县', '华宁县', '易门县', '峨山县'] },
    { name: '大理', districts: ['大理市', '祥云县', '宾川县', '弥渡县', '南涧县', '巍山县', '洱源县', '剑川县', '鹤庆县'] },
    { name: '丽江', districts: ['古城区', '玉龙县', '永胜县', '华坪县', '宁蒗县'] },
    { name: '红河', districts: ['蒙自市', '个旧市', '开远市', '弥勒市', '建水县', '石屏县', '泸西县'] },
  ],
  北京: [
    {
      name: '北京',
      districts: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '石景山区', '通州区', '昌平区', '大兴区', '顺义区', '房山区', '门头沟区', '怀柔区', '平谷区', '密云区', '延庆区'],
    },
  ],
  上海: [
    {
      name: '上海',
      districts: ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区', '杨浦区', '闵行区', '宝山区', '嘉定区', '浦东新区', '金山区', '松江区', '青浦区', '奉贤区', '崇明区'],
    },
  ],
  广东: [
    { name: '广州', districts: ['越秀区', '海珠区', '荔湾区', '天河区', '白云区', '黄埔区', '番禺区', '花都区', '南沙区'] },
    { name: '深圳', districts: ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '盐田区', '龙华区', '坪山区', '光明区'] },
    { name: '东莞', districts: ['莞城街道', '南城街道', '东城街道', '万江街道', '虎门镇', '长安镇'] },
    { name: '佛山', districts: ['禅城区', '南海区', '顺德区', '三水区', '高明区'] },
  ],
  四川: [
    { name: '成都', districts: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '龙泉驿区', '新都区', '温江区', '双流区', '郫都区', '都江堰市'] },
    { name: '绵阳', districts: ['涪城区', '游仙区', '安州区', '江油市', '三台县', '盐亭县'] },
  ],
  浙江: [
    { name: '杭州', districts: ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区', '富阳区', '临安区'] },
    { name: '宁波', districts: ['海曙区', '江北区', '北仑区', '镇海区', '鄞州区', '奉化区', '余姚市', '慈溪市'] },
  ],
  江苏: [
    { name: '南京', districts: ['玄武区', '秦淮区', '建邺区', '鼓楼区', '浦口区', '栖霞区', '雨花台区', '江宁区', '六合区'] },
    { name: '苏州', districts: ['姑苏区', '虎丘区', '吴中区', '相城区', '吴江区', '常熟市', '张家港市', '昆山市', '太仓市'] },
  ],
  湖北: [{ name: '武汉', districts: ['江岸区', '江汉区', '硚口区', '汉阳区', '武昌区', '青山区', '洪山区', '东西湖区', '江夏区', '黄陂区'] }],
  湖南: [{ name: '长沙', districts: ['芙蓉区', '天心区', '岳麓区', '开福区', '雨花区', '望城区', '长沙县', '浏阳市', '宁乡市'] }],
  山东: [
    { name: '济南', districts: ['历下区', '市中区', '槐荫区', '天桥区', '历城区', '长清区', '章丘区'] },
    { name: '青岛', districts: ['市南区', '市北区', '黄岛区', '崂山区', '李沧区', '城阳区', '即墨区', '胶州市'] },
  ],
  河南: [{ name: '郑州', districts: ['中原区', '二七区', '管城回族区', '金水区', '上街区', '惠济区', '中牟县', '巩义市', '新郑市', '登封市'] }],
};

export const PLACE_LIMIT = 300;

function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** Cities of `province` in table order; none for a province outside the table. */
export function citiesOf(province: string): readonly CityDistricts[] {
  return hasOwn(CITY_TABLE, province) ? CITY_TABLE[province] : [];
}

/** Districts of `city` in `province`; none when either is unknown. */
export function districtsOf(province: string, city: string): readonly string[] {
  return citiesOf(province).find((c) => c.name === city)?.districts ?? [];
}

/**
 * Provinces, cities and districts whose names contain `text`, in province-list order, each province
 * before its cities and each city before its districts; districts are searched under every city,
 * also one whose own name does not match. The value is the names joined without separator.
 */
export function searchPlaces(text: string, limit = PLACE_LIMIT): MetaItem[] {
  const out: MetaItem[] = [];
  if (!text) return out;
  const add = (item: MetaItem) => {
    if (out.length < limit) out.push(item);
  };
  for (const province of PROVINCES) {
    if (province.includes(text)) add({ label: province, value: province });
    for (const city of citiesOf(province)) {
      if (city.name.includes(text)) add({ label: `${province} · ${city.name}`, value: province + city.name });
      for (const district of city.districts) {
        if (district.includes(text)) add({ label: `${province} · ${city.name} · ${district}`, value: province + city.name + district });
      }
    }
    if (out.length >= limit) break;
  }
  return out;
}

// ---- the service's meta answers (same tables, record shapes of the call catalogue) ----

export interface CityRow {
  province: string;
  name: string;
  districts: readonly string[];
}

export function metaUniversities(): { universities: University[] } {
  return { universities: UNIVERSITIES.map((u) => ({ ...u })) };
}

export function metaCities(): { provinces: string[]; cities: CityRow[] } {
  const cities = PROVINCES.flatMap((province) => citiesOf(province).map((c) => ({ province, name: c.name, districts: [...c.districts] })));
  return { provinces: [...PROVINCES], cities };
}

export function metaJobs(): { jobs: string[] } {
  return { jobs: [...JOBS] };
}
