// Runs a Gradle script that prebuild wrote (android/settings.gradle or android/app/build.gradle)
// as Groovy, with stand-ins for Gradle's objects, and prints as JSON what it did: the commands it
// ran, what it set, the signing config of each build type, and whether the task graph hook
// stopped the build. No command runs: each one is recorded and answers with a made-up path.
//
//   groovy gradle-stand-ins.groovy SCRIPT ANDROID_DIR [TASK ...] [-PNAME=VALUE ...]
//
// Gradle's properties are android/gradle.properties and the -P ones, as in Gradle; a property
// that is not there fails as in Gradle.
import groovy.json.JsonOutput
import org.codehaus.groovy.control.CompilerConfiguration

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class World {
    static File projectDir
    static File rootDir
    static Map<String, String> properties = [:]
    static List<List<String>> commands = []
    static Map<String, List<Closure>> hooks = [whenReady: [], beforeProject: []]
    static Stub root
}

/** Any Gradle object: records what is set on it and the blocks configured in it. */
class Stub {
    String stubName
    Stub stubParent
    Map<String, Stub> stubChildren = [:]
    Map<String, Object> stubValues = [:]

    Stub(String name, Stub parent) { stubName = name; stubParent = parent }

    String stubPath() { stubParent == null ? stubName : "${stubParent.stubPath()}.${stubName}" }

    String toString() { "/stand-in/${stubPath()}" }

    def methodMissing(String method, Object args) {
        List list = args as List
        if (method == 'commandLine') {
            World.commands << list.collect { it.toString() }
            return this
        }
        if (method in ['whenReady', 'beforeProject']) {
            World.hooks[method] << (Closure) list.last()
            return this
        }
        if (method == 'get') return toString()
        if (this != World.root && method in ['file', 'findProperty', 'hasProperty', 'getDefaultProguardFile']) {
            return World.root.invokeMethod(method, args)
        }
        if (!list.isEmpty() && list.last() instanceof Closure) {
            Stub child = stubChildren[method] ?: new Stub(method, this)
            stubChildren[method] = child
            Closure block = (Closure) ((Closure) list.last()).clone()
            block.delegate = child
            block.resolveStrategy = Closure.DELEGATE_FIRST
            block.call(child)
            return child
        }
        stubValues[method] = list.size() == 1 ? list[0] : list
        return new Stub("${method}()", this)
    }

    def propertyMissing(String property, Object value) { stubValues[property] = value }

    def propertyMissing(String property) {
        def found = stubFind(property)
        if (found != null) return found
        Stub child = new Stub(property, this)
        stubChildren[property] = child
        return child
    }

    /**
     * A name as a block's code sees it: its own, then the enclosing blocks', then the project's
     * (null when none has it: a new object, as Gradle's containers make on first use).
     */
    def stubFind(String property) {
        if (stubValues.containsKey(property)) return stubValues[property]
        if (stubChildren.containsKey(property)) return stubChildren[property]
        return stubParent == null ? null : stubParent.stubFind(property)
    }
}

/** The project the script configures, and its Gradle properties. */
class ProjectStub extends Stub {
    ProjectStub() { super('project', null) }

    def findProperty(String property) { World.properties[property] }

    boolean hasProperty(String property) { World.properties.containsKey(property) }

    File file(Object path) {
        File file = new File(path.toString())
        file.isAbsolute() ? file : new File(World.projectDir, path.toString())
    }

    def getDefaultProguardFile(String name) { name }

    def stubFind(String property) {
        if (property == 'project') return this
        if (property == 'rootDir') return World.rootDir
        if (World.properties.containsKey(property)) return World.properties[property]
        if (stubValues.containsKey(property) || stubChildren.containsKey(property)) {
            return super.stubFind(property)
        }
        // Objects Gradle and the plugins give every script.
        if (property in ['rootProject', 'gradle', 'providers', 'extensions', 'expoAutolinking', 'expoLibs', 'com']) {
            Stub child = stubChildren[property] ?: new Stub(property, this)
            stubChildren[property] = child
            return child
        }
        return null
    }
}

abstract class StandInScript extends Script {
    Object getProperty(String property) {
        if (getBinding().hasVariable(property)) return getBinding().getVariable(property)
        def found = World.root.stubFind(property)
        if (found == null) {
            throw new MissingPropertyException("Could not get unknown property '${property}' for project")
        }
        found
    }

    void setProperty(String property, Object value) { World.root.stubValues[property] = value }

    def methodMissing(String method, Object args) { World.root.invokeMethod(method, args) }
}

/** The project Gradle's hooks are handed, for the scripts' own Node. */
class HookedProject {
    String name
    Map<String, Object> ext = [:]

    boolean hasProperty(String property) { ext.containsKey(property) }
}

List<String> arguments = args as List
File script = new File(arguments[0])
World.rootDir = new File(arguments[1]).canonicalFile
World.projectDir = script.canonicalFile.parentFile
File gradleProperties = new File(World.rootDir, 'gradle.properties')
if (gradleProperties.isFile()) {
    Properties read = new Properties()
    gradleProperties.withInputStream { read.load(it) }
    read.each { key, value -> World.properties[key.toString()] = value.toString() }
}
List<String> taskNames = []
arguments.drop(2).each { argument ->
    if (argument.startsWith('-P')) {
        List<String> parts = argument.substring(2).split('=', 2) as List
        World.properties[parts[0]] = parts.size() > 1 ? parts[1] : ''
    } else {
        taskNames << argument
    }
}
World.root = new ProjectStub()

// A command the script runs answers with a path of the stand-in's; none is started.
def recorded = { List command ->
    World.commands << command.collect { it.toString() }
    [text: '/stand-in/command-output', waitFor: { 0 }]
}
// Every form of Groovy's execute(), typed, so that none of the real ones is the closer match.
[ArrayList, String].each { type ->
    def command = { self -> self instanceof List ? self : [self] }
    type.metaClass.execute = { -> recorded(command(delegate)) }
    type.metaClass.execute = { String[] envp, File dir -> recorded(command(delegate)) }
    type.metaClass.execute = { List envp, File dir -> recorded(command(delegate)) }
}

CompilerConfiguration compiler = new CompilerConfiguration()
compiler.scriptBaseClass = StandInScript.name
new GroovyShell(this.class.classLoader, new Binding(), compiler).evaluate(script.text, script.name)

String stopped = null
def graph = [allTasks: taskNames.collect { [name: it, project: World.root] }]
try {
    World.hooks.whenReady.each { it.call(graph) }
} catch (GradleException error) {
    stopped = error.message
}

def hooked = ['expo-constants', 'expo-log-box', 'react-native-webview'].collectEntries { name ->
    HookedProject project = new HookedProject(name: name)
    World.hooks.beforeProject.each { it.call(project) }
    [name, project.ext]
}

def signing = { Stub config ->
    config == null ? null : config.stubValues.collectEntries { key, value -> [key, value?.toString()] }
}
Stub android = World.root.stubChildren.android
def buildTypes = android?.stubChildren?.buildTypes?.stubChildren?.collectEntries { name, type ->
    def config = type.stubValues.signingConfig
    [name, [signingConfig: config instanceof Stub ? config.stubName : config?.toString()]]
}
def signingConfigs = android?.stubChildren?.signingConfigs?.stubChildren?.collectEntries { name, config ->
    [name, signing(config)]
}
Stub rootProject = World.root.stubChildren.rootProject
Stub react = World.root.stubChildren.react

println JsonOutput.toJson([
    commands: World.commands,
    rootProjectName: rootProject?.stubValues?.name,
    nodeExecutableAndArgs: react?.stubValues?.nodeExecutableAndArgs?.collect { it.toString() },
    buildTypes: buildTypes,
    signingConfigs: signingConfigs,
    stopped: stopped,
    beforeProject: hooked,
])
