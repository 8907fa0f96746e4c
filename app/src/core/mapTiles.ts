// Read by the build too (it tells the server's content security policy where tiles come from).

/** AutoNavi's street map: its tiles are GCJ-02, as clinic positions are. */
export const DEFAULT_MAP_TILES =
  'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** The subdomains `{s}` of a tile template stands for. */
export const MAP_TILE_SUBDOMAINS = '1234'
