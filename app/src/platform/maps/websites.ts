// The public map websites a guest can navigate with: each takes a point by its web address and offers
// the route from there (or hands over to its app when installed). Points are GCJ-02, as every map of
// mainland China uses and as our places are kept.
import { isWebUrl } from '../webview'

export interface MapPoint {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface MapWebsite {
  key: 'amap' | 'baidu' | 'tencent'
  label: string
  url: string
}

/** who is asking, as the websites want to be told */
const SOURCE = 'lanshe-hotel'

const enc = encodeURIComponent

/** The 高德, 百度 and 腾讯 web addresses of the point; none for a point that is not one. */
export function mapWebsites(point: MapPoint): MapWebsite[] {
  const { latitude, longitude } = point
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return []
  const name = point.name?.trim() || point.address?.trim() || '目的地'
  const address = point.address?.trim() || name
  const sites: MapWebsite[] = [
    {
      key: 'amap',
      label: '高德地图',
      url: `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${enc(name)}&coordinate=gaode&callnative=0&src=${SOURCE}`,
    },
    {
      key: 'baidu',
      label: '百度地图',
      url: `https://api.map.baidu.com/marker?location=${latitude},${longitude}&title=${enc(name)}&content=${enc(address)}&output=html&coord_type=gcj02&src=${SOURCE}`,
    },
    {
      key: 'tencent',
      label: '腾讯地图',
      url: `https://apis.map.qq.com/uri/v1/marker?marker=${enc(`coord:${latitude},${longitude};title:${name};addr:${address}`)}&referer=${SOURCE}`,
    },
  ]
  return sites.filter((s) => isWebUrl(s.url))
}
