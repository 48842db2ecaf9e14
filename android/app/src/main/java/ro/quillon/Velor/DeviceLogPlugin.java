package ro.quillon.Velor;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * The device log channel of the testers' log sharing: this process's part of the system log,
 * the last lines of it, read off the UI thread.
 */
@CapacitorPlugin(name = "AppChannelLogcat")
public class DeviceLogPlugin extends Plugin {

    private static final String LINES = "5000";

    @PluginMethod
    public void execLogcat(PluginCall call) {
        new Thread(() -> {
            try {
                String pid = String.valueOf(android.os.Process.myPid());
                Process logcat = new ProcessBuilder("logcat", "-d", "-t", LINES, "--pid", pid).redirectErrorStream(true).start();
                StringBuilder log = new StringBuilder();
                try (BufferedReader reader = new BufferedReader(new InputStreamReader(logcat.getInputStream(), StandardCharsets.UTF_8))) {
                    String line;
                    while ((line = reader.readLine()) != null) log.append(line).append('\n');
                }
                logcat.waitFor();
                JSObject answer = new JSObject();
                answer.put("log", log.toString());
                call.resolve(answer);
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? "logcat failed" : e.getMessage(), e);
            }
        }).start();
    }
}
