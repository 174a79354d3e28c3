// Every app test runs with the platform wired as start-up wires it.
import { installNavigation } from '@/navigation'

installNavigation()
