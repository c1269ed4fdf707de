import './tokens.css'
import './palette.css'
import './themes.css'

export {
  applyMainColor,
  EMainColor,
  ETheme,
  MAIN_COLOR_ATTR,
  MAIN_COLOR_PROPERTIES,
  MAIN_COLOR_TOKENS,
  THEME_ATTR,
  type MainColorToken,
} from './theme'
