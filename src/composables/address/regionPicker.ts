// The region picker of the address form: country, then (for the first country only) province, city
// and district. Completeness means the "区/县" tab was opened since the last province or city change.
import { reactive } from 'vue'
import { citys, countries, districts, provinces } from '@/api'
import type { City, Country, District, Id, Province } from '@contract/types'
import { getStorage, setStorage } from '@/common/storage'
import { toast } from '@/platform/ui'
import { latest, STALE } from '@/composables/async/latest'

/** The form fields the picker writes: the chosen region and the detailed address it clears. */
export interface RegionFields {
  input: string
  nationalName: string
  provinceName: string
  cityName: string
  areaName: string
  countryId: Id
  provinceId: Id
  cityId: Id
  districtId: Id
  addr: string
}

export const regionTabs = ['国家', '省/直辖市', '城市', '区/县'] as const

// a stored list that cannot be read (never written, cleared) leaves the column as it was
const storedOr = <T>(v: unknown, current: T[]): T[] => (Array.isArray(v) ? (v as T[]) : current)
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const at = (value: number[]): number => value[0] ?? 0

export function useRegionPicker(form: RegionFields) {
  const state = reactive({
    countries: [] as Country[],
    provinces: [] as Province[],
    citys: [] as City[],
    districts: [] as District[],
    countryValue: [0],
    provinceValue: [0],
    cityValue: [0],
    districtValue: [0],
    /** the column shown: 0 country, 1 province, 2 city, 3 district */
    activeBol: 0,
    /** the lower three tabs show while the first country is selected */
    isShow: true,
    cityDisabled: true,
    districtDisabled: true,
    /** complete down to a district */
    isShow1: false,
  })

  function clearRegion() {
    form.input = ''
    form.nationalName = ''
    form.provinceName = ''
    form.cityName = ''
    form.areaName = ''
    form.countryId = ''
    form.provinceId = ''
    form.cityId = ''
    form.districtId = ''
    form.addr = ''
  }

  /** Each show of the form: both look-up lists from the server, kept in storage for the picker. */
  async function loadLookups() {
    const c = await countries()
    if (c.ok) {
      state.countries = c.body.data
      setStorage('countries', c.body.data)
    }
    const p = await provinces()
    if (p.ok) {
      state.provinces = p.body.data
      setStorage('provinces', p.body.data)
    }
  }

  // a slow reply to an earlier tab press must not replace the list of a later one
  const lookups = latest()

  async function pressTab(index: number) {
    if (index === 0) {
      lookups.cancel()
      state.activeBol = 0
      state.countries = storedOr<Country>(getStorage('countries'), state.countries)
    }
    else if (index === 1) {
      lookups.cancel()
      state.activeBol = 1
      state.cityDisabled = false
    }
    else if (index === 2) {
      if (state.cityDisabled) return
      state.districtDisabled = false
      const province = state.provinces[at(state.provinceValue)]
      if (!province) return
      const r = await lookups.take(citys({ provinceId: province.provinceId }))
      if (r === STALE || !r.ok) return
      state.citys = r.body.data
      state.activeBol = 2
    }
    else if (index === 3) {
      if (state.districtDisabled) return
      state.isShow1 = true
      const city = state.citys[at(state.cityValue)]
      if (!city) return
      const r = await lookups.take(districts({ cityId: city.cityId }))
      if (r === STALE || !r.ok) return
      state.districts = r.body.data
      state.activeBol = 3
    }
  }

  /** The shown column moved to `index`. */
  function changeColumn(index: number) {
    clearRegion()
    switch (state.activeBol) {
      case 0:
        state.countryValue = [index]
        state.provinces = storedOr<Province>(getStorage('provinces'), state.provinces)
        state.isShow = index === 0
        break
      case 1:
        state.provinceValue = [index]
        state.cityValue = [0]
        state.districtValue = [0]
        state.cityDisabled = false
        state.districtDisabled = true
        state.isShow1 = false
        break
      case 2:
        state.cityValue = [index]
        state.districtValue = [0]
        state.districtDisabled = false
        state.isShow1 = false
        break
      default:
        state.districtValue = [index]
    }
  }

  /** "确定": true when a region was taken and the popup may close. */
  function confirm(): boolean {
    const country = state.countries[at(state.countryValue)]
    if (at(state.countryValue) === 0) {
      if (!state.isShow1) {
        toast('地址不完整')
        return false
      }
      const province = state.provinces[at(state.provinceValue)]
      const city = state.citys[at(state.cityValue)]
      const district = state.districts[at(state.districtValue)]
      form.nationalName = text(country?.country)
      form.countryId = country?.id ?? ''
      form.provinceName = text(province?.provinceName)
      form.provinceId = province?.provinceId ?? ''
      form.cityName = text(city?.cityName)
      form.cityId = city?.cityId ?? ''
      form.areaName = text(district?.districtName)
      form.districtId = district?.districtId ?? ''
      form.input = form.nationalName + form.provinceName + form.cityName + form.areaName
      return true
    }
    clearRegion()
    form.nationalName = text(country?.country)
    form.countryId = country?.id ?? ''
    form.input = form.nationalName
    return true
  }

  /** Captions of the column shown. */
  function column(): string[] {
    switch (state.activeBol) {
      case 0: return state.countries.map(c => text(c.country))
      case 1: return state.provinces.map(p => text(p.provinceName))
      case 2: return state.citys.map(c => text(c.cityName))
      default: return state.districts.map(d => text(d.districtName))
    }
  }

  function columnIndex(): number {
    return at([state.countryValue, state.provinceValue, state.cityValue, state.districtValue][state.activeBol] ?? [0])
  }

  return { state, loadLookups, pressTab, changeColumn, confirm, column, columnIndex }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
