import type { Queryable } from '../framework/types'

// Fuel barges and shore stations along the Yangtze and the Grand Canal; marine
// diesel is posted in whole yuan per tonne, the discount a few hundred below.
// Each is on the map at its own latitude and longitude.
const sites = [
  ['长江南京港燕子矶水上加油站', '0# 船用柴油', '江苏省南京市栖霞区燕子矶街道长江岸线1号趸船', '7180.00', '7560.00', '32.150210', '118.813640'],
  ['长江镇江港大港水上加油站', '0# 船用柴油', '江苏省镇江市京口区大港港区3号锚地', '7195.00', '7580.00', '32.217350', '119.682970'],
  ['长江芜湖港朱家桥水上加油站', '-10# 船用柴油', '安徽省芜湖市鸠江区朱家桥外贸码头下游500米', '7420.00', '7790.00', '31.400870', '118.345120'],
  ['长江武汉港阳逻水上加油站', '0# 船用柴油', '湖北省武汉市新洲区阳逻港区二期码头趸船', '7260.00', '7620.00', '30.630480', '114.560270'],
  ['京杭运河淮安船闸加油站', '0# 船用柴油', '江苏省淮安市清江浦区淮安船闸上游引航道', '7150.00', '7530.00', '33.575320', '119.040180'],
  ['京杭运河苏州平望加油站', '0# 船用柴油', '江苏省苏州市吴江区平望镇运河西岸208号', '7210.00', '7590.00', '30.995060', '120.638250'],
  ['京杭运河杭州三堡加油站', '-10# 船用柴油', '浙江省杭州市上城区三堡船闸下游左岸', '7460.00', '7830.00', '30.278140', '120.213460'],
  ['京杭运河济宁微山湖加油站', '0# 船用柴油', '山东省济宁市微山县韩庄船闸上游趸船', '7130.00', '7500.00', '34.605230', '117.360410'],
] as const

/** The fuel stations; no orders: users place their own. */
export async function seedOil(db: Queryable): Promise<void> {
  for (const [index, [name, oilName, location, discount, listing]] of sites.entries()) {
    await db.query(
      'insert into oil_sites (name, oil_name, location, discount_price, listing_price, sort) values ($1, $2, $3, $4, $5, $6)',
      [name, oilName, location, discount, listing, index],
    )
  }
  // A database still on a schema without coordinates gets them with the version that adds them.
  const { rows } = await db.query(`select 1 from information_schema.columns where table_name = 'oil_sites' and column_name = 'latitude'`)
  if (rows.length > 0) await db.query(seededStationPlaces)
}

/** Puts the seeded stations, found by name, at their places: run by the seed, and by the version adding the columns for a sandbox seeded before. */
export const seededStationPlaces = `update oil_sites s set latitude = p.latitude, longitude = p.longitude
from (values ${sites.map(([name, , , , , lat, lng]) => `('${name}', ${lat}, ${lng})`).join(', ')}) as p (name, latitude, longitude)
where s.name = p.name and s.latitude is null;`
