package ro.quillon.Velor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
