import { prepareBuild } from './harness/build'

export default function setup() {
  prepareBuild()
}
